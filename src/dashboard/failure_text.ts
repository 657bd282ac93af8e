// A failure's text as the dashboard's toasts show it: the server's refusal without the leading
// "Exception: " marker of an API error; transport failures keep their kind ("SocketException: …").
import { ApiError } from '../api/errors';

export function failureText(error: unknown): string {
  return error instanceof ApiError ? error.detail : String(error);
}
