// Addresses of the storage access framework: "content://…/tree/primary%3ADocuments/document/primary%3ADocuments%2Fx".

/** "primary:Tellarin/export" for a tree or document address of that folder. */
export function documentPath(uri: string): string {
  const encoded = uri.includes('/document/') ? uri.split('/document/').pop() : uri.split('/tree/').pop();
  return decodeURIComponent(encoded ?? '');
}

/** The entry's own name: after the last "/", or after the volume's "primary:" at the top. */
export function lastSegment(uri: string): string {
  const path = documentPath(uri);
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(slash + 1) : path.slice(path.indexOf(':') + 1);
}

/** Whether the folder path ends in these folders, whole names only ("MyTellarin" is not "Tellarin"). */
function endsInFolders(path: string, folders: readonly string[]): boolean {
  const tail = folders.join('/');
  const inVolume = path.slice(path.indexOf(':') + 1);
  return inVolume === tail || inVolume.endsWith(`/${tail}`);
}

/**
 * The folders still to make below the granted one: none when it already is "Tellarin/export", only
 * "export" when it is "Tellarin", else both.
 */
export function foldersToMake(grantedPath: string, wanted: readonly string[]): string[] {
  for (let count = wanted.length; count > 0; count--) {
    if (endsInFolders(grantedPath, wanted.slice(0, count))) return wanted.slice(count);
  }
  return [...wanted];
}
