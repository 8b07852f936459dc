// A short soak: several browser contexts at once, each of its own account, in mixed use (learning,
// edits, legacy imports, reloads with their summaries). Each database is whole at the end and holds the
// account's cards. The long form is bench/storageSoakBench.ts.
// @runsLong (a 30 s soak).
import { appInBrowser } from '../harness';
import { soak, soakProfile, soakResult } from './soakSteps';

const journey = appInBrowser();

test('three contexts in mixed use keep whole databases', async () => {
  const size = { cards: 300, cardLength: 600 };
  const profiles = await Promise.all(['soaka', 'soakb', 'soakc'].map((tag) => soakProfile(journey.browser, journey.app.url, tag, size)));
  const until = Date.now() + 30_000;
  await Promise.all(profiles.map((profile) => soak(profile, until)));
  const results = await Promise.all(profiles.map((profile) => soakResult(profile)));
  for (const result of results) {
    expect(result).toEqual(expect.objectContaining({ integrity: 'ok', cardSets: 1, cards: size.cards, pageErrors: [] }));
    expect(result.legacyCards).toBeGreaterThan(0);
  }
  await Promise.all(profiles.map((profile) => profile.context.close()));
  // Beyond every step's own limit (sign-in, the soak, its last step, the closing reload), so that a
  // stuck soak fails naming the step rather than on the test's time.
}, 330_000);
