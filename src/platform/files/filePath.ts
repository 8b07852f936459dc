const FILE_SCHEME = 'file://';

/** The absolute path of a "file://" address or of a plain path. */
export function filePath(pathOrUri: string): string {
  let path = pathOrUri.startsWith(FILE_SCHEME) ? pathOrUri.slice(FILE_SCHEME.length) : pathOrUri;
  const query = path.indexOf('?');
  if (query >= 0) path = path.slice(0, query);
  // "file:///" + "/abs/path" leaves a doubled slash
  return path.replace(/\/{2,}/g, '/');
}

/** The "file://" address of an absolute path. */
export function fileUri(pathOrUri: string): string {
  return FILE_SCHEME + filePath(pathOrUri);
}
