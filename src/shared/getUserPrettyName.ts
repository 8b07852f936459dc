/*
 * Picks a display text for a user record: first and last name joined, else the first single field
 * present, else a fixed fallback.
 */
import type { UserRecord } from './types';

const FALLBACK_NAME = 'Tellarin user';

type NamedUser = Pick<UserRecord, 'firstName' | 'lastName' | 'name' | 'email'>;

// An empty text counts as present; only a missing value does not.
function isPresent(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}

export function getUserPrettyName(user: NamedUser | null | undefined): string {
  if (!user) return FALLBACK_NAME;
  let result: string | undefined;
  if (isPresent(user.firstName) && isPresent(user.lastName)) {
    result = `${user.firstName} ${user.lastName}`;
  } else {
    result = [user.name, user.email, user.firstName, user.lastName].find(isPresent);
  }
  // Two empty names join to one space, length 1, so they end in the fallback too.
  return result === undefined || result.length < 2 ? FALLBACK_NAME : result;
}
