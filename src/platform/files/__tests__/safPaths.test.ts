/*
 * Checks on plain strings which folders are still to be made below a granted one and what name an
 * entry's address carries.
 */
import { documentPath, foldersToMake, lastSegment } from '../safPaths';

const tree = (path: string) => `content://com.android.externalstorage.documents/tree/${encodeURIComponent(path)}`;
const doc = (root: string, path: string) => `${tree(root)}/document/${encodeURIComponent(path)}`;

test.each([
  ['primary:', ['Tellarin', 'export']],
  ['primary:Documents', ['Tellarin', 'export']],
  ['primary:Tellarin', ['export']],
  ['primary:Documents/Tellarin', ['export']],
  ['primary:MyTellarin', ['Tellarin', 'export']],
  ['primary:Tellarin/export', []],
  ['primary:Backup/Tellarin/export', []],
  ['primary:export', ['Tellarin', 'export']],
  ['1234-ABCD:Tellarin', ['export']],
])('a granted folder %j needs %j made below it', (path, toMake) => {
  // The longest match at the end wins: "primary:Documents/Tellarin" does not end in
  // "Tellarin/export" but does end in "Tellarin", leaving "export".
  expect(foldersToMake(documentPath(tree(path)), ['Tellarin', 'export'])).toEqual(toMake);
});

test.each([
  [doc('primary:Documents', 'primary:Documents/Tellarin'), 'Tellarin'],
  [doc('primary:Tellarin', 'primary:Tellarin/export/a_b:c.txt'), 'a_b:c.txt'],
  [doc('primary:', 'primary:Tellarin'), 'Tellarin'],
  [doc('primary:', 'primary:Persian فارسی.txt'), 'Persian فارسی.txt'],
])('the entry %s is named %j', (uri, name) => {
  // The name is split off after decoding, so the colon in "a_b:c.txt" stays because a slash is
  // found first.
  expect(lastSegment(uri)).toBe(name);
});
