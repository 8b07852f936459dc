/** Base64 text of the bytes, built in slices so large files do not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of base64 text, or of the data in a "data:…;base64," address. */
export function base64ToBytes(base64OrDataUrl: string): Uint8Array {
  const comma = base64OrDataUrl.startsWith('data:') ? base64OrDataUrl.indexOf(',') : -1;
  return Uint8Array.from(atob(base64OrDataUrl.slice(comma + 1)), (char) => char.charCodeAt(0));
}
