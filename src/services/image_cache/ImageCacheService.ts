import type { Database } from '../../database/Database';
import type { Files } from '../../platform/files/Files';
import { newObjectId } from '../../platform/objectId';
import { cacheImagesPaths } from '../../shared/cacheImagesPaths';

function logError(error: unknown): void {
  console.log('ImageCacheService', error);
}

/** Keeps local copies of pictures in the two cache folders and records them in the cache table. */
export class ImageCacheService {
  readonly CARD_CACHE_IMAGES_PATH: string;
  readonly CARDSET_CACHE_IMAGES_PATH: string;
  private readonly folders: Promise<void>;
  private readonly downloads = new Set<Promise<void>>();

  constructor(
    private readonly database: Database,
    private readonly files: Files,
    private readonly newFileName: () => string = newObjectId,
  ) {
    const paths = cacheImagesPaths(files.documentDirectory);
    this.CARD_CACHE_IMAGES_PATH = paths.CARD_CACHE_IMAGES_PATH;
    this.CARDSET_CACHE_IMAGES_PATH = paths.CARDSET_CACHE_IMAGES_PATH;
    // Downloads wait for the folders, whatever became of them; a missing folder fails the download.
    this.folders = Promise.all(
      [this.CARD_CACHE_IMAGES_PATH, this.CARDSET_CACHE_IMAGES_PATH].map(async (folder) => {
        if (!(await files.exists(folder))) await files.makeDirectory(folder);
      }),
    ).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Starts a download for each address not cached yet; resolves once they are started. */
  async cacheImages(urls: readonly string[]): Promise<void> {
    let cached;
    try {
      cached = await this.database.getImagesCache();
    } catch (error) {
      logError(error);
      return;
    }
    for (const url of urls) {
      if (!Object.prototype.hasOwnProperty.call(cached, url)) void this.downloadImage(url, this.CARD_CACHE_IMAGES_PATH);
    }
  }

  /** Card set pictures are fetched anew on every call. */
  cacheCardSetImages(urls: readonly string[]): void {
    for (const url of urls) void this.downloadImage(url, this.CARDSET_CACHE_IMAGES_PATH);
  }

  /** Never rejects: a failed transfer is logged and leaves no entry, so the address is tried again later. */
  downloadImage(url: string, folder: string): Promise<void> {
    const fileName = this.newFileName();
    const target = folder + fileName;
    const download = (async () => {
      try {
        await this.folders;
        const { status } = await this.files.download(url, target);
        // An error page is not the picture; caching it would hide the picture for good.
        if (status < 200 || status >= 300) throw new Error(`download of ${url} answered ${status}`);
        this.database.insertImageCachePath(url, `file://${target}`, true);
      } catch (error) {
        logError(error);
      }
    })();
    this.downloads.add(download);
    void download.finally(() => this.downloads.delete(download));
    return download;
  }

  /** Resolves once the folders are made and every download started so far has finished (its entry queued). */
  async idle(): Promise<void> {
    await this.folders;
    while (this.downloads.size > 0) await Promise.all([...this.downloads]);
  }
}
