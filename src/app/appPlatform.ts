import { DATABASE_NAME } from '../database/Database';
import { createPlatformFiles } from '../platform/files/createPlatformFiles';
import { createPlatformHttp } from '../platform/http/createPlatformHttp';
import { noticeCenter } from '../platform/notices/NoticeCenter';
import { resizeImage } from '../platform/imageResize/resizeImage';
import { openSqlConnection } from '../platform/sql/openSqlConnection';
import { deviceStorage } from '../platform/storage/deviceStorage';
import type { PlatformPieces } from './composition';

/** The device's (or the browser's) own implementations of the platform pieces. */
export function appPlatform(): PlatformPieces {
  const files = createPlatformFiles();
  return {
    connection: openSqlConnection(DATABASE_NAME),
    files,
    // The web client reads picture parts of uploads from the same files.
    http: createPlatformHttp(files),
    notices: noticeCenter,
    resizeImage: (uri) => resizeImage(uri),
    storage: deviceStorage,
  };
}
