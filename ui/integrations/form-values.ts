// The account forms' values: where a new form and an edit form start, and what goes to the backend.
import type { Panel } from '../domain/platforms';
import type { IntegrationAdapter } from './integration-adapters';
import type { PanelFieldDescriptor } from './panel-fields';

export type FormValue = string | number | boolean;
export type FormValues = Record<string, FormValue>;

const allFields = (adapter: IntegrationAdapter) => [...adapter.credentialFields, ...adapter.panelFields];

function startingValue(field: PanelFieldDescriptor): FormValue {
  if (field.defaultValue !== undefined) return field.defaultValue;
  if (field.kind === 'checkbox') return false;
  if (field.kind === 'number') return field.min ?? 0;
  return '';
}

/** The add wizard's starting values: connection fields first, settings after. */
export function defaultsFor(adapter: IntegrationAdapter): FormValues {
  return Object.fromEntries(allFields(adapter).map((field) => [field.name, startingValue(field)]));
}

/**
 * The edit form's starting values: the panel's own value where it has one (neither absent nor null),
 * else the wizard's. A check box shows no error line, so a stored value that is not true or false
 * starts at the default rather than failing the form unseen.
 */
export function editDefaults(adapter: IntegrationAdapter, panel: Panel): FormValues {
  return Object.fromEntries(
    allFields(adapter).map((field) => {
      const own = panel[field.name];
      const usable =
        own !== undefined &&
        own !== null &&
        (field.kind === 'checkbox' ? typeof own === 'boolean' : typeof own !== 'object');
      return [field.name, usable ? (own as FormValue) : startingValue(field)];
    }),
  );
}

/** Every field of the lists under its name, as the form holds it. */
export function valuesOf(fields: readonly PanelFieldDescriptor[], values: Record<string, unknown>) {
  return Object.fromEntries(fields.map((field) => [field.name, values[field.name]]));
}
