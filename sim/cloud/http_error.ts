// A refusal of the cloud: an HTTP status and the "error" text of the answer's body.

import type { ErrorHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    /** Further members of the answer beside "error". */
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** "40 seconds", "3 minutes": a wait as a person reads it, rounded up. */
function waitInWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** 429 with the wait in "Retry-After" (whole seconds) and in the text. */
export function tooManyRequests(what: string, waitMs: number): HttpError {
  return new HttpError(
    429,
    `${what} Please wait ${waitInWords(waitMs)} and try again.`,
    {},
    { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unauthorized = (message = 'Missing or invalid access token') => new HttpError(401, message);

/** Answers a refusal with its status and "error"; logs anything else as `failed` and answers 500. */
export function answerErrors(
  logError: (text: string, error: unknown) => void,
  failed = 'Failed',
): ErrorHandler {
  return (error, c) => {
    if (error instanceof HttpError)
      return c.json({ ...error.extra, error: error.message }, error.status, error.headers);
    logError(`${failed} on ${c.req.method} ${c.req.path}`, error);
    return c.json({ error: 'Internal server error' }, 500);
  };
}
