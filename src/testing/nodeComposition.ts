import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodeFiles } from '../platform/files/createNodeFiles';
import { createNodeHttpClient } from '../platform/http/createNodeHttpClient';
import { NoticeRecorder } from '../platform/notices/NoticeRecorder';
import { openNodeSqlConnection } from '../platform/sql/openNodeSqlConnection';
import { createComposition } from '../app/composition';
import type { Registry } from '../app/registry';

/** The app's own composition on Node: a real SQLite file and real HTTP (to no server unless one is given). */
export function createNodeComposition(baseUrl = 'http://127.0.0.1:9'): { registry: Registry; dispose(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellarin-app-'));
  const connection = openNodeSqlConnection(path.join(dir, 'applicationdata'));
  const registry = createComposition({
    connection: Promise.resolve(connection),
    files: createNodeFiles(path.join(dir, 'files')),
    http: createNodeHttpClient(),
    notices: new NoticeRecorder(),
    baseUrl,
  });
  return {
    registry,
    dispose() {
      connection.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
