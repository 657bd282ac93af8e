// Turning a refused call into its API error: the server's "error" member wins over the default text.
import { ApiError } from './errors';
import { jsonText, type JsonObject } from './json';

export function apiErrorFrom(answer: JsonObject, fallback: string): ApiError {
  const error = answer.error;
  return new ApiError(error === undefined || error === null ? fallback : jsonText(error));
}
