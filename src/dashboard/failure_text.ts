// A failure's text as the dashboard's toasts show it: the server's refusal without the leading
// "Exception: " marker of an API error; transport failures keep their kind ("SocketException: …").
export function failureText(error: unknown): string {
  const text = String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
