import { Database } from '../database/Database';
import type { Files } from '../platform/files/Files';
import type { HttpClient } from '../platform/http/HttpClient';
import type { Notices } from '../platform/notices/Notices';
import type { KeptAsideFiles } from '../database/keptAsideFiles';
import type { RecoveryReport } from '../database/recoverDatabase';
import type { DatabaseFileRecord, SqlConnection } from '../platform/sql/SqlConnection';
import type { DeviceStorage } from '../platform/storage/types';
import { Api } from '../services/Api';
import type { ResizeImage } from '../services/SyncRemoteService';
import { ImageCacheService } from '../services/image_cache/ImageCacheService';
import { RootStore } from '../state/RootStore';
import type { Registry } from './registry';
import { registryOf } from './start4-registryOf';
import { tellRecovery } from './tellRecovery';
import { watchStorage } from './watchStorage';

/** What the composition needs from the target it runs on. */
export interface PlatformPieces {
  connection: Promise<SqlConnection>;
  files: Files;
  http: HttpClient;
  notices: Notices;
  /** Scales a picture down for the legacy uploads; absent where the target has no image tools. */
  resizeImage?: ResizeImage;
  /** The service's address, when it is not the configured one (tests with their own server). */
  baseUrl?: string;
  /** The device's store for the data, watched for room; absent in tests that do not look at it. */
  storage?: DeviceStorage;
  /** Which file holds the data; a write that finds it damaged asks for a check at the next start. */
  databaseFiles?: DatabaseFileRecord;
  /**
   * What was read back out of a damaged file when the database was opened, or that it could not be
   * opened because another tab holds it.
   */
  recovery?: Promise<RecoveryReport | 'heldElsewhere' | null>;
  /** The damaged files kept on the device, for the user to let go; absent where there are none to keep. */
  keptAside?: KeptAsideFiles;
}

/** The registry, and a way to wait until the database queue and the picture downloads have drained. */
export interface Composition {
  registry: Registry;
  idle(): Promise<void>;
}

/** Builds the long-lived objects in their fixed order: Database, ImageCacheService, Api. */
export function createComposition(platform: PlatformPieces): Registry {
  return compose(platform).registry;
}

export function compose(platform: PlatformPieces): Composition {
  const rootStore = new RootStore();
  const database = new Database(rootStore, platform.connection);
  const imageCacheService = new ImageCacheService(database, platform.files);
  const api = new Api(rootStore, database, imageCacheService, platform.http, platform.notices, {
    files: platform.files,
    resizeImage: platform.resizeImage,
    baseUrl: platform.baseUrl,
  });
  const registry = registryOf(rootStore, {
    Api: api,
    Database: database,
    files: platform.files,
    notices: platform.notices,
    keptAside: platform.keptAside,
  });
  const { databaseFiles } = platform;
  if (platform.storage !== undefined) {
    watchStorage(rootStore.storageStore, platform.notices, platform.storage, Date.now, () => databaseFiles?.requestCheck(true));
  }
  if (platform.recovery !== undefined) tellRecovery(platform.recovery, rootStore.modalStore);
  return {
    registry,
    async idle() {
      // A finished download queues its cache entry, so the database drains after the downloads.
      await imageCacheService.idle();
      await database.idle();
    },
  };
}
