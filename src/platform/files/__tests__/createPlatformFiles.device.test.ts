/*
 * Runs the Android file calls against folders on the test machine and a local HTTP server, then
 * checks the outcome through the facility and, in places, with node:fs. The export tests answer
 * the folder chooser with a callback and compare what lands under shared(...) with the folder that
 * was granted. The grant is kept in a module variable, so those tests start from
 * filesOfNewProcess(), while the document and download tests call createPlatformFiles directly.
 * Chooser and grants are reset after each export test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { deviceFolders } from '../../../testing/standIns/deviceFolders';
import { revokeFolderGrants, setFolderChooser } from '../../../testing/standIns/expoFileSystem';
import { createPlatformFiles } from '../createPlatformFiles';

const shared = (...parts: string[]) => path.join(deviceFolders().shared, ...parts);

/** The files facility of a newly started app process, which holds no folder grant yet. */
function filesOfNewProcess(): ReturnType<typeof createPlatformFiles> {
  let create: typeof createPlatformFiles | undefined;
  // The callback runs at once with a module registry of its own, so androidExportFolder loads
  // again with its kept grant back at null.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    create = (require('../createPlatformFiles') as typeof import('../createPlatformFiles')).createPlatformFiles;
  });
  return (create as typeof createPlatformFiles)();
}

test('files in the app documents: folders with parents, text and bytes, moves', async () => {
  const files = createPlatformFiles();
  expect(files.documentDirectory).toBe(deviceFolders().documents);
  const folder = `${files.documentDirectory}/card_image_cache/sub`;
  await files.makeDirectory(folder);
  // Making a folder that already exists must not fail.
  await files.makeDirectory(folder);
  await files.writeText(`${folder}/a.txt`, 'Grüße ✓ سلام');
  await expect(files.readText(`file://${folder}/a.txt`)).resolves.toBe('Grüße ✓ سلام');

  // Every byte value from 0 to 255 once, since bytes travel as base64 text and any altered value
  // would show.
  const bytes = new Uint8Array(Array.from({ length: 256 }, (_, n) => n));
  await files.writeBytes(`${folder}/b.bin`, bytes);
  await files.move(`${folder}/b.bin`, `file://${folder}/c.bin`);
  await expect(files.exists(`${folder}/b.bin`)).resolves.toBe(false);
  await expect(files.readBytes(`${folder}/c.bin`)).resolves.toEqual(bytes);
  expect(fs.readFileSync(`${folder}/c.bin`)).toEqual(Buffer.from(bytes));
  // Writing does not make missing parent folders.
  await expect(files.writeText(`${files.documentDirectory}/never/made.txt`, 'x')).rejects.toThrow(/writeAsStringAsync/);
});

test('a download writes the body and reports the status', async () => {
  const server = http.createServer((request, response) => {
    response.writeHead(request.url === '/picture' ? 200 : 404, { 'content-type': 'image/png' });
    response.end(request.url === '/picture' ? Buffer.from([137, 80, 78, 71]) : '');
  });
  // Port 0 lets the system pick a free port, which address() knows only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const files = createPlatformFiles();
    await expect(files.download(`${base}/picture`, `${files.documentDirectory}/p`)).resolves.toEqual({ status: 200 });
    await expect(files.readBytes(`${files.documentDirectory}/p`)).resolves.toEqual(new Uint8Array([137, 80, 78, 71]));
    // An HTTP error status resolves like a success, so callers have to look at the status.
    await expect(files.download(`${base}/gone`, `${files.documentDirectory}/q`)).resolves.toEqual({ status: 404 });
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('the export folder, granted through the system folder chooser', () => {
  afterEach(() => {
    revokeFolderGrants();
    setFolderChooser(() => null);
  });

  test.each([
    ['Documents', ['Documents', 'Tellarin', 'export']],
    ['Tellarin', ['Tellarin', 'export']],
    ['Tellarin/export', ['Tellarin', 'export']],
    ['MyTellarin', ['MyTellarin', 'Tellarin', 'export']],
  ])('granting %j writes into %j, replacing a file of the same name', async (granted, folders) => {
    const asked: (string | null)[] = [];
    setFolderChooser((initial) => {
      asked.push(initial);
      return granted;
    });
    // A kept grant would answer for the later rows without calling the chooser.
    const folder = await filesOfNewProcess().openExportFolder();
    await folder.writeText('Spanish_ words.txt', '{"v":1}');
    await folder.writeText('Spanish_ words.txt', '{"v":2}');
    await folder.writeText('Other.txt', 'o');
    // Exactly two entries: the second write left no numbered copy beside the first.
    expect(fs.readdirSync(shared(...folders)).sort()).toEqual(['Other.txt', 'Spanish_ words.txt']);
    expect(fs.readFileSync(shared(...folders, 'Spanish_ words.txt'), 'utf8')).toBe('{"v":2}');
    // The chooser opens at "Tellarin".
    expect(asked).toEqual(['Tellarin']);
  });

  test('a refusal rejects and the next export asks again; a grant taken back is asked for again', async () => {
    const answers: (string | null)[] = [null, 'Download', 'Download'];
    let asked = 0;
    // Counts the questions and picks the answer in one step; past the end of the list it refuses.
    setFolderChooser(() => answers[asked++] ?? null);
    const files = filesOfNewProcess();
    await expect(files.openExportFolder()).rejects.toThrow(/did not grant/);

    const folder = await files.openExportFolder();
    await folder.writeText('one.txt', '1');
    // Kept for the process: no second question.
    await (await files.openExportFolder()).writeText('two.txt', '2');
    expect(asked).toBe(2);

    revokeFolderGrants();
    // The folder object still holds the old address. This failed write is what clears the kept
    // grant; without it the next open would not ask.
    await expect(folder.writeText('three.txt', '3')).rejects.toThrow(/Permission Denial/);
    await (await files.openExportFolder()).writeText('three.txt', '3');
    expect(asked).toBe(3);
    // The third grant finds the existing folders and reuses them, so all three files sit together.
    expect(fs.readdirSync(shared('Download', 'Tellarin', 'export')).sort()).toEqual(['one.txt', 'three.txt', 'two.txt']);
  });
});
