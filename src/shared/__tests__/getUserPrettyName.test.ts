/*
 * Checks which field of a user record becomes the shown name. First and last name are tried first,
 * then name, then e-mail, and a result shorter than two characters gives way to the fixed text.
 */
import { getUserPrettyName } from '../getUserPrettyName';
import type { UserRecord } from '../types';

describe('getUserPrettyName', () => {
  // The length is checked after the choice: an empty name still wins over the e-mail and then ends
  // in the fixed text. Two empty name parts join to " ", one character, and fail the same way.
  test.each<[string, UserRecord | null | undefined, string]>([
    ['no user', undefined, 'Tellarin user'],
    ['null', null, 'Tellarin user'],
    ['the empty record', {}, 'Tellarin user'],
    ['first and last name', { firstName: 'Ada', lastName: 'Lovelace', name: 'ada', email: 'a@b.org' }, 'Ada Lovelace'],
    ['a two-letter first name alone', { firstName: 'Bo' }, 'Bo'],
    ['a one-letter first name alone', { firstName: 'B' }, 'Tellarin user'],
    ['empty first and last name join to a single space', { firstName: '', lastName: '' }, 'Tellarin user'],
    ['e-mail when the names are absent', { email: 'ada@example.org' }, 'ada@example.org'],
    ['name before e-mail', { name: 'adal', email: 'ada@example.org' }, 'adal'],
    ['an empty name counts as present and is too short', { name: '', email: 'ada@example.org' }, 'Tellarin user'],
    ['null counts as absent', { name: null, email: 'ada@example.org' }, 'ada@example.org'],
    ['last name alone', { lastName: 'Lovelace' }, 'Lovelace'],
    ['one name plus a null other', { firstName: 'Ada', lastName: null }, 'Ada'],
  ])('%s', (_name, user, expected) => {
    expect(getUserPrettyName(user)).toBe(expected);
  });
});
