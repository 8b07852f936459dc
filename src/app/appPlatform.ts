import { DATABASE_NAME } from '../database/Database';
import { createPlatformFiles } from '../platform/files/createPlatformFiles';
import { createPlatformHttp } from '../platform/http/createPlatformHttp';
import { notices } from '../platform/notices/notices';
import { openSqlConnection } from '../platform/sql/openSqlConnection';
import type { PlatformPieces } from './composition';

/** The device's (or the browser's) own implementations of the platform pieces. */
export function appPlatform(): PlatformPieces {
  return {
    connection: openSqlConnection(DATABASE_NAME),
    files: createPlatformFiles(),
    http: createPlatformHttp(),
    notices,
  };
}
