/*
 * Checks the sign-up, sign-in and e-mail checks, which return undefined for good input or one
 * fixed text for the first problem found. The address pattern is then tested on its own.
 */
import {
  EMAIL_REGEX,
  INVALID_EMAIL,
  MISSING_EMAIL,
  MISSING_EMAIL_OR_PASSWORD,
  PASSWORDS_DIFFER,
  PASSWORD_TOO_SHORT,
  validateEmail,
  validateSignIn,
  validateSignUp,
} from '../validators';

describe('validateSignUp', () => {
  // The rows fix the order of the checks: missing fields, then the e-mail's form, then length,
  // then equality. Passwords of 6 and 5 characters therefore count as too short, not as different,
  // and the bad address wins over "abc".
  test.each([
    ['all valid', { email: 'a@b.de', password: 'secret', verifyPassword: 'secret' }, undefined],
    ['empty e-mail', { email: '', password: 'secret', verifyPassword: 'secret' }, MISSING_EMAIL_OR_PASSWORD],
    ['empty e-mail and no passwords', { email: '' }, MISSING_EMAIL_OR_PASSWORD],
    ['no verify password', { email: 'a@b.de', password: 'secret' }, MISSING_EMAIL_OR_PASSWORD],
    ['null password', { email: 'a@b.de', password: null, verifyPassword: 'secret' }, MISSING_EMAIL_OR_PASSWORD],
    ['bad e-mail before short password', { email: 'ab.de', password: 'abc', verifyPassword: 'abc' }, INVALID_EMAIL],
    ['passwords of 5 and 6', { email: 'a@b.de', password: '12345', verifyPassword: '123456' }, PASSWORD_TOO_SHORT],
    ['passwords of 6 and 5', { email: 'a@b.de', password: '123456', verifyPassword: '12345' }, PASSWORD_TOO_SHORT],
    ['different passwords', { email: 'a@b.de', password: '123456', verifyPassword: '1234567' }, PASSWORDS_DIFFER],
    ['e-mail with a blank around it', { email: ' a@b.de', password: 'secret', verifyPassword: 'secret' }, INVALID_EMAIL],
  ])('%s', (_name, fields, expected) => {
    expect(validateSignUp(fields)).toBe(expected);
  });

  // The texts are compared letter for letter, so a change to a constant needs the same change
  // here.
  test('the texts are the fixed English ones', () => {
    expect([MISSING_EMAIL_OR_PASSWORD, INVALID_EMAIL, PASSWORD_TOO_SHORT, PASSWORDS_DIFFER, MISSING_EMAIL]).toEqual([
      'Pleas enter email and password',
      'Invalid email address',
      'Password too short! Minimum password length is 6!',
      "The passwords don't match",
      'Please enter email',
    ]);
  });
});

describe('validateSignIn', () => {
  // An empty object counts as nothing typed, and the domain needs a dot before the password is
  // looked at.
  test.each([
    ['valid', { email: 'user@example.com', password: '123456' }, undefined],
    ['nothing typed', {}, MISSING_EMAIL_OR_PASSWORD],
    ['no password', { email: 'user@example.com' }, MISSING_EMAIL_OR_PASSWORD],
    ['domain without a dot', { email: 'user@example', password: '123456' }, INVALID_EMAIL],
    ['short password', { email: 'user@example.com', password: '12345' }, PASSWORD_TOO_SHORT],
  ])('%s', (_name, fields, expected) => {
    expect(validateSignIn(fields)).toBe(expected);
  });
});

describe('validateEmail', () => {
  // An empty and an absent address give the same text, separate from the one for a malformed
  // address.
  test.each([
    ['', MISSING_EMAIL],
    [undefined, MISSING_EMAIL],
    ['someone', INVALID_EMAIL],
    ['someone@example.org', undefined],
  ])('%p', (email, expected) => {
    expect(validateEmail(email)).toBe(expected);
  });
});

describe('EMAIL_REGEX', () => {
  // A bracketed domain is judged by its shape: four groups of digits pass, even 999, while three
  // do not. The whole string has to match, so text after a good address fails.
  test.each([
    ['plain address', 'john.doe@example.com', true],
    ['sub-domains and hyphen', 'a@mail.my-host.co.uk', true],
    ['bracketed numeric domain', 'a@[192.168.0.1]', true],
    ['bracketed numeric domain with 999', 'a@[999.999.999.999]', true],
    ['quoted local part', '"john doe"@example.com', true],
    ['one letter after the last dot', 'a@example.c', false],
    ['two dots in a row', 'john..doe@example.com', false],
    ['leading dot', '.john@example.com', false],
    ['two at signs', 'a@b@example.com', false],
    ['trailing text', 'a@example.com x', false],
    ['non-ASCII domain', 'a@exämple.com', false],
    ['three-group bracketed domain', 'a@[1.2.3]', false],
  ])('%s', (_name, address, valid) => {
    expect(EMAIL_REGEX.test(address)).toBe(valid);
  });
});
