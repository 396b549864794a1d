// One list of a platform's account fields, in list order, bound to the form.
import { useId } from 'react';
import type { FieldErrors, UseFormReturn } from 'react-hook-form';
import type { FormValues } from '../form-values';
import type { PanelFieldDescriptor } from '../panel-fields';
import { PanelFormField, inputLook, kitStyles } from './form-kit';

/**
 * Kinds that need an input type of their own; a kind missing here falls back to 'text' at the
 * lookup.
 */
const INPUT_TYPE = { number: 'number', password: 'password', email: 'email' } as const;

/**
 * Values stay in the caller's form: `register` ties each control to it by field name, so the names
 * must be unique within `fields`.
 */
export function DynamicForm({
  fields,
  form,
  errors,
}: {
  fields: readonly PanelFieldDescriptor[];
  form: UseFormReturn<FormValues>;
  errors: FieldErrors<FormValues>;
}) {
  // Keeps the element ids apart when two forms with the same field names are on the page, so a
  // label never points into the other form.
  const prefix = useId();
  return (
    <>
      {fields.map((field) => {
        const id = `${prefix}-${field.name}`;
        const message = errors[field.name]?.message;
        // react-hook-form types a message as more than text, so anything but a non-empty string
        // counts as no error.
        const error = typeof message === 'string' && message !== '' ? message : undefined;
        const errorId = `${id}-error`;
        if (field.kind === 'checkbox')
          // A check box is true or false: it has no error line.
          return (
            <label key={field.name} className={kitStyles.check}>
              <input type="checkbox" {...form.register(field.name)} />
              <span>{field.label}</span>
              {field.helpText && <span className={kitStyles.checkHelp}>· {field.helpText}</span>}
            </label>
          );
        // An undefined value makes React leave the attribute out, so a valid field carries neither
        // mark and refers to no error line.
        const described = {
          'aria-invalid': error ? true : undefined,
          'aria-describedby': error ? errorId : undefined,
        };
        // A number field is registered with `valueAsNumber`, so the form holds a number rather
        // than text, and NaN once the input is emptied; the validation has to expect that. A
        // select without options is drawn empty, and its help text is not shown.
        return (
          <PanelFormField key={field.name} label={field.label} error={error} htmlFor={id} errorId={errorId}>
            {field.kind === 'select' ? (
              <select id={id} className={inputLook} {...described} {...form.register(field.name)}>
                {(field.options ?? []).map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            ) : (
              <input
                id={id}
                className={inputLook}
                type={field.kind === 'text' ? 'text' : (INPUT_TYPE[field.kind] ?? 'text')}
                placeholder={field.placeholder}
                autoComplete={field.kind === 'password' ? 'new-password' : 'off'}
                spellCheck={false}
                {...described}
                {...form.register(field.name, field.kind === 'number' ? { valueAsNumber: true } : undefined)}
              />
            )}
            {field.kind !== 'select' && field.helpText && <p className={kitStyles.help}>{field.helpText}</p>}
          </PanelFormField>
        );
      })}
    </>
  );
}
