// The long soak: several browser contexts at once (in memory, as private windows have), each signed in
// to its own account with cards of 600 characters, in mixed use (learning runs, edits, legacy imports,
// reloads with their summaries) for a while; then each is reloaded and its database read whole.
// Prints each context's `pragma integrity_check`, its counts and what it did.
// Run: npx tsx bench/storageSoakBench.ts [minutes=30] [contexts=4] [cards=3000]
//      (builds nothing: run `node scripts/buildWeb.js` first; CHROMIUM_PATH as for the journeys)
import { launchBrowser, startApp } from '../e2e/harness';
import { soak, soakProfile, soakResult } from '../e2e/storage/soakSteps';

async function main(): Promise<void> {
  const [minutes = 30, contexts = 4, cards = 3000] = process.argv.slice(2).map(Number);
  const app = await startApp();
  const browser = await launchBrowser();
  try {
    const size = { cards, cardLength: 600 };
    const started = Date.now();
    const profiles = await Promise.all(
      Array.from({ length: contexts }, (_, i) => soakProfile(browser, app.url, `soak${i}`, i === 0 ? { ...size, cards: 300 } : size)),
    );
    console.log(`${contexts} contexts signed in with their cards in ${Date.now() - started} ms; soaking for ${minutes} min`);
    const until = Date.now() + minutes * 60_000;
    await Promise.all(profiles.map((profile) => soak(profile, until)));
    for (const profile of profiles) {
      const result = await soakResult(profile);
      console.log(
        `${result.account}: integrity_check ${result.integrity}; card sets ${result.cardSets}, cards ${result.cards}, legacy cards ${result.legacyCards}; did ${JSON.stringify(result.done)}; slowest ms ${JSON.stringify(result.slowest)}; page errors ${result.pageErrors.length}`,
      );
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
