import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodeFiles } from '../platform/files/createNodeFiles';
import { createNodeHttpClient } from '../platform/http/createNodeHttpClient';
import { NoticeRecorder } from '../platform/notices/NoticeRecorder';
import { openNodeSqlConnection } from '../platform/sql/openNodeSqlConnection';
import { compose } from '../app/start3-compose';
import type { Registry } from '../app/registry';

export interface NodeComposition {
  registry: Registry;
  /** Waits for the database queue and the picture downloads, then closes the file and removes the folder. */
  dispose(): Promise<void>;
}

/** The app's own composition on Node: a real SQLite file and real HTTP (to no server unless one is given). */
export function createNodeComposition(baseUrl = 'http://127.0.0.1:9'): NodeComposition {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-app-'));
  const connection = openNodeSqlConnection(path.join(dir, 'applicationdata'));
  const composition = compose({
    connection: Promise.resolve(connection),
    files: createNodeFiles(path.join(dir, 'files')),
    http: createNodeHttpClient(),
    notices: new NoticeRecorder(),
    baseUrl,
  });
  let disposed: Promise<void> | undefined;
  return {
    registry: composition.registry,
    dispose() {
      disposed ??= (async () => {
        await composition.idle();
        connection.close();
        await fs.promises.rm(dir, { recursive: true, force: true, maxRetries: 3 });
      })();
      return disposed;
    },
  };
}
