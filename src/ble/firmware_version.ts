// Firmware versions as units report them: short tokens of letters, digits and . _ + -.

const VERSION = /^[0-9A-Za-z._+-]{1,32}$/;

export function normalizeFwVersion(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return VERSION.test(trimmed) ? trimmed : null;
}
