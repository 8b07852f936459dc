/*
 * Gathers the platform implementations that the composition is built from. The database is opened
 * once, and the connection, the recovery report and the kept-aside files all derive from that one
 * promise. Nothing is awaited, so the pieces are returned while the opening may still be running.
 */
import { DATABASE_NAME } from '../database/Database';
import { createPlatformFiles } from '../platform/files/createPlatformFiles';
import { createPlatformHttp } from '../platform/http/createPlatformHttp';
import { noticeCenter } from '../platform/notices/NoticeCenter';
import { resizeImage } from '../platform/imageResize/resizeImage';
import { keptAsideFiles } from '../database/keptAsideFiles';
import { openCheckedConnection } from '../database/openCheckedConnection';
import { deleteDatabaseFiles } from '../platform/sql/deleteDatabaseFiles';
import { createDatabaseFileRecord } from '../platform/sql/databaseFileRecord';
import { isHeldElsewhere } from '../platform/sql/heldElsewhere';
import { openSqlConnection } from '../platform/sql/openSqlConnection';
import { deviceStorage } from '../platform/storage/deviceStorage';
import type { PlatformPieces } from './start3-compose';

/** The device's (or the browser's) own implementations of the platform pieces. */
export function appPlatform(): PlatformPieces {
  const files = createPlatformFiles();
  // The same record goes to the opening, to the kept-aside files and to the caller, so all of them
  // work on one object.
  const databaseFiles = createDatabaseFileRecord();
  const opened = openCheckedConnection(openSqlConnection, databaseFiles, DATABASE_NAME);
  // A failed opening rejects `connection`, for its user to handle. The other two turn it into
  // values: `recovery` gives 'heldElsewhere' or null, and the damaged file counts as null.
  return {
    connection: opened.then(({ connection }) => connection),
    databaseFiles,
    recovery: opened.then(
      ({ recovery }) => recovery,
      (error: unknown) => (isHeldElsewhere(error) ? 'heldElsewhere' : null),
    ),
    keptAside: keptAsideFiles(
      databaseFiles,
      deleteDatabaseFiles,
      opened.then(({ damaged }) => damaged, () => null),
      DATABASE_NAME,
    ),
    files,
    // The web client reads picture parts of uploads from the same files.
    http: createPlatformHttp(files),
    notices: noticeCenter,
    // The wrapper passes the address alone, so any further argument from a caller is dropped.
    resizeImage: (uri) => resizeImage(uri),
    storage: deviceStorage,
  };
}
