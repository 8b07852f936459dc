// @runsLong (about 45 s).
import { appInBrowser, newPhone, screenshot, waitForRoute } from '../harness';
import { signedInPage, trackRequests } from '../auth/authSteps';
import { answer, askedText, badge, cardAtRest, learnedLabel } from './learningRunSteps';
import { addCardSet, newAccount, seedDailyStats, seedDueProgress, summary } from './learningSetup';
import { atRest, openDrawerMenu } from '../waits';

const journey = appInBrowser();

const SIX = [1, 2, 3, 4, 5, 6].map((n) => ({ question: `Question ${n}`, answer: `Answer ${n}` }));

test('six cards through to the end: a card missed twice comes back, Learned and the badge move, an edit, cram mode', async () => {
  const { url } = journey.app;
  const account = await newAccount(url, 'run');
  const set = await addCardSet(url, account, 'Six of them', SIX);
  // Two cards learned before on another device, due again now: their Known answers count as learned.
  await seedDueProgress(url, account, set.cardIds.slice(0, 2));
  const context = await newPhone(journey.browser);
  const requests = trackRequests(context);
  const page = await signedInPage(context, url, account);
  await page.getByTestId('all-learning-badge').filter({ hasText: '6' }).waitFor();
  await page.getByTestId('all-learning-cards').click();
  await waitForRoute(page, 'Learning');
  await cardAtRest(page);
  await screenshot(page, 'learning-01-first-card');

  expect(await badge(page)).toBe('6');
  expect(await learnedLabel(page)).toBe('Learned: 0');
  const first = await askedText(page);
  // Due cards come before new ones.
  expect(['Question 1', 'Question 2']).toContain(first);

  // The slow reveal: a drag of 40% of the way lets the panel fall back, 60% reveals the answer.
  const strip = await page.getByTestId('reveal-button').boundingBox();
  if (!strip) throw new Error('no answer panel');
  const travel = strip.y - 56;
  const drag = async (share: number) => {
    const x = strip.x + strip.width / 2;
    const y = strip.y + strip.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - share * travel, { steps: 12 });
    await page.mouse.up();
    // The panel has fallen back or risen to the top.
    await atRest(page);
  };
  await drag(0.4);
  await page.getByText('Show answer', { exact: true }).waitFor();
  await drag(0.6);
  await page.getByText('Show question', { exact: true }).waitFor();
  await atRest(page);
  await screenshot(page, 'learning-02-revealed');
  await page.getByText('Show question', { exact: true }).click();
  await cardAtRest(page);

  const shown: string[] = [];
  const badges: string[] = [];
  const learned: string[] = [];
  const record = async () => {
    const asked = await askedText(page);
    shown.push(asked);
    // The answer under the panel is the card's own (drawn just after its question).
    expect((await page.getByTestId('revealed-side').innerText()).trim()).toBe(asked.replace(/^Question (\d)$/, 'Answer $1'));
    badges.push(await badge(page));
    learned.push(await learnedLabel(page));
  };

  await record();
  await answer(page, false); // first miss of the first card
  for (let i = 0; i < 5; i++) {
    await record();
    if (shown[shown.length - 1] === 'Question 3') {
      // An edit in place: the card shows the new text at once.
      await page.getByText('Show answer', { exact: true }).click();
      await page.getByTestId('edit-button').click();
      const question = page.getByTestId('card-editor-question-input');
      await question.waitFor();
      await question.fill('Question 3, edited');
      await atRest(page);
      await screenshot(page, 'learning-03-editor');
      await page.getByTestId('card-editor-save').click();
      await page.getByTestId('edit-card-panel').waitFor({ state: 'detached' });
      // The answer stays shown, and the card its new text: Known is one press away.
      await page.getByTestId('known-button').waitFor();
      expect(await askedText(page)).toBe('Question 3, edited');
      await screenshot(page, 'learning-03b-after-edit');
      await page.getByTestId('known-button').click();
      await page.getByTestId('reveal-button').waitFor();
      await cardAtRest(page);
      continue;
    }
    await answer(page, true);
  }
  await record();
  expect(shown[6]).toBe(first);
  await answer(page, false); // second miss: the queue is empty, so it comes next
  await record();
  expect(shown[7]).toBe(first);
  await answer(page, true);

  expect(shown.slice(1, 6)).not.toContain(first);
  expect(badges).toEqual(['6', '6', '5', '4', '3', '2', '1', '1']);
  // The other due card's Known answer took it from streak 2 to 3: half a card learned.
  expect(learned[0]).toBe('Learned: 0');
  expect(learned[learned.length - 1]).toBe('Learned: 0.5');

  await page.getByTestId('no-more-cards').waitFor();
  await screenshot(page, 'learning-04-end');
  // On a wide window the button stands centred under the centred message.
  await page.setViewportSize({ width: 860, height: 412 });
  const cram = page.getByRole('button', { name: 'Cram Mode' });
  await atRest(page);
  const box = await cram.boundingBox();
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 430)).toBeLessThan(2);
  await screenshot(page, 'learning-04-end-landscape');
  await page.setViewportSize({ width: 412, height: 860 });

  await page.getByRole('button', { name: 'Cram Mode' }).click();
  await cardAtRest(page);
  expect(await badge(page)).toBe('6');
  await screenshot(page, 'learning-05-cram');
  await answer(page, true);
  expect(await badge(page)).toBe('5');

  await page.setViewportSize({ width: 860, height: 412 });
  await cardAtRest(page);
  await screenshot(page, 'learning-06-cram-landscape');
  await page.getByText('Show answer', { exact: true }).click();
  await page.getByText('Show question', { exact: true }).waitFor();
  await atRest(page);
  await screenshot(page, 'learning-07-landscape-revealed');
  await page.setViewportSize({ width: 412, height: 860 });

  // Back closes the run: the visible sync carries the answers and the due counts are computed again.
  await page.getByTestId('frame-back').first().click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByText('Synced successfully').waitFor({ timeout: 15_000 });
  await page.getByTestId('all-learning-badge').filter({ hasText: '0' }).waitFor();
  await requests.quiet(page);
  await screenshot(page, 'learning-08-home-after');

  // The server counted the eight answers of the run (cram mode's Known answer writes nothing).
  expect((await summary(url, account)).cardsFlipped).toBe(8);
  await context.close();
});

/** The point symbols drawn inside the chart's area. */
async function visiblePoints(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(() => {
    const chart = document.querySelector('[data-testid="stats-chart"]');
    const area = chart?.getBoundingClientRect();
    if (!chart || !area) return 0;
    return Array.from(chart.querySelectorAll('path'))
      .map((path) => path.getBoundingClientRect())
      .filter((box) => box.width > 4 && box.width < 14 && box.height > 4 && box.height < 14)
      .filter((box) => box.x >= area.x && box.x + box.width <= area.x + area.width).length;
  });
}

/** Moves the pointer onto the right-most point of the chart: the one for today. */
async function touchLastPoint(page: import('playwright-core').Page): Promise<void> {
  const centre = await page.evaluate(() => {
    const chart = document.querySelector('[data-testid="stats-chart"]');
    const symbols = Array.from(chart?.querySelectorAll('path') ?? [])
      .map((path) => path.getBoundingClientRect())
      .filter((box) => box.width > 4 && box.width < 14 && box.height > 4 && box.height < 14);
    const last = symbols.sort((a, b) => b.x - a.x)[0];
    return last ? { x: last.x + last.width / 2, y: last.y + last.height / 2 } : null;
  });
  if (!centre) throw new Error('no point drawn in the chart');
  await page.mouse.move(centre.x - 20, centre.y - 20);
  await page.mouse.move(centre.x, centre.y, { steps: 4 });
}

test('statistics after a run: a point for today with its marker, gaps for missing days, zoom reset by a series button', async () => {
  const { url } = journey.app;
  const account = await newAccount(url, 'stats');
  await addCardSet(url, account, 'Counted', SIX.slice(0, 2));
  await seedDailyStats(url, account, 30, (daysAgo) => daysAgo % 9 === 4);
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, url, account);
  await page.getByTestId('all-learning-badge').filter({ hasText: '2' }).waitFor();
  await page.getByTestId('all-learning-cards').click();
  await cardAtRest(page);
  await answer(page, true);
  await answer(page, true);
  await page.getByTestId('frame-back').first().click();
  await page.getByTestId('home-screen').waitFor();

  await openDrawerMenu(page);
  await page.getByText('Statistics', { exact: true }).first().click();
  await page.getByTestId('stats-chart').waitFor();
  await atRest(page);
  await screenshot(page, 'stats-01-learned-zoomed');

  await page.getByRole('button', { name: 'Flipped' }).click();
  await atRest(page);
  await touchLastPoint(page);
  // The server's 3 a day for 27 days, then today's two answers.
  await page.getByText(/^Cards flipped = 83$/).waitFor();
  await screenshot(page, 'stats-02-flipped-marker');

  await page.getByRole('button', { name: 'Card load' }).click();
  await atRest(page);
  await screenshot(page, 'stats-03-load-whole');
  // A double tap zooms in: fewer days, so fewer points, are in view.
  const whole = await visiblePoints(page);
  const chart = await page.getByTestId('stats-chart').boundingBox();
  if (!chart) throw new Error('no chart');
  await page.mouse.dblclick(chart.x + chart.width / 2, chart.y + chart.height / 2);
  await atRest(page);
  expect(await visiblePoints(page)).toBeLessThan(whole);
  await screenshot(page, 'stats-03b-load-double-tapped');
  await page.setViewportSize({ width: 860, height: 412 });
  await atRest(page);
  await screenshot(page, 'stats-04-landscape');
  await context.close();
});

test('the preview of a market card set: missed cards come back, nothing is learned, and the set can be added', async () => {
  const { url } = journey.app;
  const account = await newAccount(url, 'preview');
  const context = await newPhone(journey.browser);
  const page = await signedInPage(context, url, account);
  await openDrawerMenu(page);
  await page.getByText('Market', { exact: true }).first().click();
  const item = page.getByTestId('market-card-set').first();
  await item.waitFor();
  await item.getByTestId('market-learn-now').click();
  await waitForRoute(page, 'LearningMarket');
  await cardAtRest(page);
  await screenshot(page, 'preview-01-card');
  expect(await page.getByTestId('remaining-badge').count()).toBe(0);
  expect(await page.getByTestId('edit-button').count()).toBe(0);

  const shown: string[] = [];
  while ((await page.getByTestId('no-more-cards').count()) === 0 && shown.length < 40) {
    shown.push(await askedText(page));
    await answer(page, shown.length !== 1);
  }
  expect(shown[6]).toBe(shown[0]);
  await screenshot(page, 'preview-02-end');

  await page.getByRole('button', { name: 'Add this card set' }).click();
  await page.getByText('Card set created').waitFor({ timeout: 10_000 });
  await screenshot(page, 'preview-03-added');
  // Nothing of the try was counted.
  expect((await summary(url, account)).cardsFlipped).toBe(0);
  await context.close();
});
