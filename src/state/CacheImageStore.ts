import { action, makeObservable, observable, type ObservableMap } from 'mobx';

import type { CacheImageEntry, CacheImageMap } from '../shared/types';

/** Which remote picture addresses have a local copy, and where. */
export class CacheImageStore {
  readonly cacheImages: ObservableMap<string, CacheImageEntry> = observable.map<string, CacheImageEntry>();

  constructor() {
    makeObservable(this, {
      addCacheImages: action,
      addOrUpdateCacheImage: action,
    });
  }

  /** Replaces the whole map. */
  addCacheImages(cacheImages: CacheImageMap | Map<string, CacheImageEntry>): void {
    this.cacheImages.replace(cacheImages);
  }

  /** A new `date` makes image views load the file again even when the path is the same. */
  addOrUpdateCacheImage(url: string, path: string, date: number): void {
    this.cacheImages.set(url, { path, date });
  }

  /** Reading it while drawing subscribes the view to this address's entry. */
  findCachedImage(url: string): CacheImageEntry | undefined {
    return this.cacheImages.get(url);
  }
}
