/** Something, "@", something, a dot, something; none of the parts holds "@" or white space. */
export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** Tests the whole text as given; callers pass the normalised (or at least trimmed) address. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
