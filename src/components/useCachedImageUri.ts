import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { useRegistry } from '../app/registry';

/**
 * The address an image view loads for a remote picture: the cached copy (its path, "?", its date)
 * when the image cache has one, otherwise the remote address. Call it while an observer draws, so
 * the view follows the cache. A browser cannot load file addresses, so there the copy is shown
 * through the files facility's address for it, and the remote address until that is known.
 */
export function useCachedImageUri(address: string): string {
  const { cacheImageStore, files } = useRegistry();
  const cached = cacheImageStore.findCachedImage(address);
  const stored = cached ? `${cached.path}?${cached.date}` : undefined;
  const [shown, setShown] = useState<{ stored: string; uri: string } | null>(null);

  useEffect(() => {
    if (stored === undefined) return undefined;
    let current = true;
    files.displayUri(stored).then(
      (uri) => {
        if (current) setShown({ stored, uri });
      },
      // A copy that cannot be read is no reason to show nothing.
      () => {
        if (current) setShown({ stored, uri: address });
      },
    );
    return () => {
      current = false;
    };
  }, [files, stored, address]);

  if (stored === undefined) return address;
  if (shown?.stored === stored) return shown.uri;
  return Platform.OS === 'web' ? address : stored;
}
