/*
 * Shapes the replies: `ok` only builds a success body, `fail` sends an error body with its status,
 * and `HttpError` carries status and code to whoever catches it.
 */
import type { FastifyReply } from 'fastify';

/** The backend's reply shape: `success`, and `data` or a Turkish `error`. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: string;
  message?: string;
  code?: string;
}

export function ok<T>(data: T, extra: Record<string, unknown> = {}): ApiEnvelope<T> {
  // Spread last, so a `data` or `success` key in `extra` wins.
  return { success: true, data, ...extra };
}

export function fail(
  reply: FastifyReply,
  status: number,
  error: string,
  code?: string,
  extra: Record<string, unknown> = {},
) {
  return reply.code(status).send({ success: false, error, ...(code ? { code } : {}), ...extra });
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
