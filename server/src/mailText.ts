const LINK = /\b(?:[a-z][a-z0-9+.-]*:\/\/|www\.)\S*/giu;
const ADDRESS = /\S*@\S*/gu;
/** Anything that reads as a host name: letters or digits, a dot, and a top-level part of two or more letters. */
const HOST = /\S*[\p{L}\p{N}-]\.\p{L}{2,}\S*/gu;
// Control and format characters (direction overrides among them) would let a text look like something else.
const HIDDEN = /[\p{Cc}\p{Cf}]/gu;

/**
 * Text a user chose (a name, a card set name) as it may appear in a mail sent in their name: without
 * links, addresses or host names, on one line, and at most `maxLength` characters. What is left may be
 * empty; the caller then says something neutral.
 */
export function mailSafeText(text: string, maxLength: number): string {
  const plain = text
    .normalize('NFKC')
    .replace(HIDDEN, ' ')
    .replace(LINK, ' ')
    .replace(ADDRESS, ' ')
    .replace(HOST, ' ')
    .replace(/[<>]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length <= maxLength ? plain : `${plain.slice(0, maxLength - 1).trimEnd()}…`;
}
