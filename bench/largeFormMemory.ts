// The server's peak memory while three offline uploads of about 190 MB (38 pictures of 5 MB) arrive at once.
// Run: npx tsx bench/largeFormMemory.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { idMaker, newAccount, startServerProcess } from '../server/src/testing/serverProcess';

const PICTURES = 38;
/**
 * 1 KB short of 5 MiB: 5,242,880 - 1,024 = 5,241,856 bytes. 38 of them make 199,190,528 bytes,
 * which the result line, dividing by 1e6, prints as 199 MB; the same size is about 190 in units of
 * 1024 * 1024.
 */
const PICTURE_BYTES = 5 * 1024 * 1024 - 1024;

/**
 * Reads Linux's /proc, so the process must still be running. The kernel reports kB, divided here
 * by 1024: 204800 kB gives 200. A field that isn't found gives NaN instead of an error. The peak
 * is the highest since the process started, so start-up and account creation count towards it too.
 */
function memoryMb(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string): number => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) / 1024;
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tellarin-forms-'));
  const server = await startServerProcess(dataDir);
  const pid = server.child.pid as number;
  try {
    const accounts = await Promise.all([0, 1, 2].map((n) => newAccount(server.url, `form${n}@bench.example`)));
    console.log(`server before: ${memoryMb(pid).now.toFixed(0)} MB`);
    const picture = Buffer.alloc(PICTURE_BYTES);
    picture.set([0xff, 0xd8, 0xff, 0xe0]);
    const newId = idMaker(0xf0);
    const start = performance.now();
    // The three uploads share one start time, so each reply's figure also includes the time spent
    // building the forms ahead of it.
    const replies = await Promise.all(
      accounts.map(async (account) => {
        const form = new FormData();
        form.append('data', JSON.stringify({ deletedCardSetIds: [], deletedCardIds: [], updatedCardSets: [], updatedCards: [] }));
        for (let n = 0; n < PICTURES; n++) form.append(newId(), new Blob([picture], { type: 'image/jpeg' }), `${n}.jpeg`);
        const reply = await account.send('POST', '/syncOfflineData', form);
        // The status is only printed, not checked: a refused upload still yields a memory figure,
        // so read the two together.
        return `${reply.status} after ${(performance.now() - start).toFixed(0)} ms`;
      }),
    );
    const memory = memoryMb(pid);
    console.log(`three ${((PICTURES * PICTURE_BYTES) / 1e6).toFixed(0)} MB uploads at once: ${replies.join(', ')}; server now ${memory.now.toFixed(0)} MB, peak ${memory.peak.toFixed(0)} MB`);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
