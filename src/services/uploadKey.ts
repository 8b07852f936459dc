/**
 * The key that names an upload by what it carries: sent again after a crash, the same content carries
 * the same key, so the server applies it once and answers the same; other content gets another key.
 * Two 32-bit hashes (FNV-1a and a multiplicative one) of the text, with its length: 64 bits, enough to
 * tell apart the uploads of one account.
 */
export function uploadKey(kind: string, content: string): string {
  let fnv = 0x811c9dc5;
  let mix = 0x9e3779b9;
  for (let index = 0; index < content.length; index++) {
    const code = content.charCodeAt(index);
    fnv = Math.imul(fnv ^ code, 0x01000193);
    mix = Math.imul(mix ^ code, 0x5bd1e995);
    mix ^= mix >>> 15;
  }
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  return `${kind}-${hex(fnv)}${hex(mix)}-${content.length.toString(36)}`;
}
