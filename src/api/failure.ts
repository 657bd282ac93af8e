// Turning a refused call into its API error: the server's "error" member wins over the default text.
import type { HttpResponse } from '../platform';
import { ApiError } from './errors';
import { jsonText, parseJsonObject, type JsonObject } from './json';

export function apiErrorFrom(answer: JsonObject, fallback: string): ApiError {
  const error = answer.error;
  return new ApiError(error === undefined || error === null ? fallback : jsonText(error));
}

/** The API error of a refused answer whose body must be a JSON object (else a `FormatError`). */
export function refused(response: HttpResponse, fallback: string): ApiError {
  return apiErrorFrom(parseJsonObject(response.body), fallback);
}

/**
 * A failure's text as the app shows it. Transport and format failures keep their kind
 * ("SocketException: …"). An API error is the server's refusal alone, as the dashboard's toasts and
 * the wizard show it; the sign-in page and its log keep the refusal's "Exception: " marker
 * (`keepApiMarker`), as they always have.
 */
export function failureText(error: unknown, { keepApiMarker = false } = {}): string {
  if (error instanceof ApiError && !keepApiMarker) return error.detail;
  return error instanceof Error ? error.toString() : String(error);
}
