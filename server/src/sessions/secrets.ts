import { createHash, randomBytes, randomUUID } from 'node:crypto';

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The provider sign-in hands the app a 36-character one-time token. */
export function randomToken36(): string {
  return randomUUID();
}

/** Secrets are stored only as their SHA-256, so a copy of the database does not hold usable tokens. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
