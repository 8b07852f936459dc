/**
 * Checks what is typed into the sign-in, sign-up and email forms and answers with one message, or
 * undefined when nothing is wrong. The checks run from missing to malformed to too short to
 * differing, and the first that fails decides the message, so later ones may rely on values being
 * present.
 */
export const EMAIL_REGEX =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * PASSWORD_TOO_SHORT spells this number out, so both change together.
 */
const MIN_PASSWORD_LENGTH = 6;

export const MISSING_EMAIL_OR_PASSWORD = 'Pleas enter email and password';
export const INVALID_EMAIL = 'Invalid email address';
export const PASSWORD_TOO_SHORT = 'Password too short! Minimum password length is 6!';
export const PASSWORDS_DIFFER = "The passwords don't match";
export const MISSING_EMAIL = 'Please enter email';

export interface SignInFields {
  email?: string | null;
  password?: string | null;
}

export interface SignUpFields extends SignInFields {
  verifyPassword?: string | null;
}

function isMissing(value: string | null | undefined): boolean {
  // Blanks are not trimmed: a single space counts as present and goes on to the next check.
  return value === undefined || value === null || value === '';
}

function isTooShort(value: string): boolean {
  return value.length < MIN_PASSWORD_LENGTH;
}

/** Yields the first problem of the form, or undefined when it may be sent. */
export function validateSignUp(fields: SignUpFields): string | undefined {
  const { email, password, verifyPassword } = fields;
  if (isMissing(email) || isMissing(password) || isMissing(verifyPassword)) return MISSING_EMAIL_OR_PASSWORD;
  if (!EMAIL_REGEX.test(email as string)) return INVALID_EMAIL;
  // Length comes before equality: "abcdef" with "abc" yields PASSWORD_TOO_SHORT, not
  // PASSWORDS_DIFFER.
  if (isTooShort(password as string) || isTooShort(verifyPassword as string)) return PASSWORD_TOO_SHORT;
  if (password !== verifyPassword) return PASSWORDS_DIFFER;
  return undefined;
}

export function validateSignIn(fields: SignInFields): string | undefined {
  const { email, password } = fields;
  if (isMissing(email) || isMissing(password)) return MISSING_EMAIL_OR_PASSWORD;
  if (!EMAIL_REGEX.test(email as string)) return INVALID_EMAIL;
  if (isTooShort(password as string)) return PASSWORD_TOO_SHORT;
  return undefined;
}

export function validateEmail(email: string | null | undefined): string | undefined {
  if (isMissing(email)) return MISSING_EMAIL;
  if (!EMAIL_REGEX.test(email as string)) return INVALID_EMAIL;
  return undefined;
}
