// The 6-digit codes the server e-mails.

export const CODE_LENGTH = 6;

export const CODE_MISSING_TEXT = 'Enter the 6-digit code from the email';

/** What the code field keeps of a typed or pasted text: its digits, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The code to send, or none when it does not have six characters. */
export function completeCode(text: string): string | undefined {
  const code = text.trim();
  return code.length === CODE_LENGTH ? code : undefined;
}
