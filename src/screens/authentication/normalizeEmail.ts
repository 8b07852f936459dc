/** E-mail inputs keep the address without surrounding blanks and in lower case. */
export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}
