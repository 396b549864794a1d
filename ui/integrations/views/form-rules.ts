// What the two forms share besides their fields: the platform's rules as the form's resolver, and
// the text a failed request shows.
import { zodResolver } from '@hookform/resolvers/zod';
import type { Resolver } from 'react-hook-form';
import type { z } from 'zod';
import type { FormValues } from '../form-values';
import type { IntegrationAdapter } from '../integration-adapters';

/** Every field of both lists judged by the platform's settings rules; numbers come out as numbers. */
export function formResolver(adapter: IntegrationAdapter): Resolver<FormValues> {
  return zodResolver(adapter.panelSchema as unknown as z.ZodType<FormValues, FormValues>);
}

/** The failure's own message (the backend's text where the reply had one), else the fixed text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
