/*
 * Creates a card set with one card over plain HTTP, changes that card through the editor in two
 * browser contexts, and compares what the server and both card lists end up with. The HTTP session
 * belongs to neither phone, so its reads show what was uploaded and not what a phone holds
 * locally. The order of steps carries the test: both lists are opened before the network is cut,
 * and the second phone reconnects only after the server has the first phone's text.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { confirmedAccount, signedInPage } from '../auth/authSteps';
import { editor, openCardsTab } from '../cards/cardSteps';
import { appInBrowser, newPhone, screenshot } from '../harness';
import { settled } from '../waits';

// One account on two phones. Both edit the same card offline, the second phone first; the first phone
// comes online first, then the second. Both must end with the newer edit, and the second phone says so.
const journey = appInBrowser();

/** The account's own HTTP session, for what the journey sets up and checks on the server. */
async function serverSession(email: string, password: string) {
  const url = journey.app.url;
  const signedIn = await fetch(`${url}/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ismobileapp: 'true' },
    body: JSON.stringify({ username: email, plainpwd: password }),
  });
  // Keeps only the name and value of each cookie: "a=1; Path=/" becomes "a=1", and several are
  // joined into one Cookie header.
  const cookie = signedIn.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ');
  const send = async (method: string, path: string, body?: unknown) =>
    (await fetch(`${url}${path}`, {
      method,
      headers: { cookie, ismobileapp: 'true', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })).json() as Promise<Record<string, unknown>>;
  return {
    send,
    /** The card's question as the server holds it. */
    async question(cardId: string): Promise<string | undefined> {
      const summary = (await send('GET', '/userSummary')) as { cards: { cardId: string; questionText: string }[] };
      return summary.cards.find((card) => card.cardId === cardId)?.questionText;
    },
  };
}

/**
 * Eight hex digits of the current second, fifteen zeros and `n` make 24 characters: second
 * 1700000000 with `n` 2 gives 6553f100, the zeros, then 2. `n` must be a single digit to keep that
 * length, and the same `n` twice within a second gives the same id.
 */
const objectId = (n: number) => `${Math.floor(Date.now() / 1000).toString(16)}${'0'.repeat(15)}${n}`;

async function editOffline(page: Page, from: string, to: string): Promise<void> {
  await page.getByTestId('card-item').filter({ hasText: from }).getByTestId('card-item-edit').click();
  await settled(page, 'card-editor');
  await editor.question(page).fill(to);
  await editor.save(page).click();
  await editor.close(page).click();
  await page.getByTestId('card-editor').waitFor({ state: 'detached' });
  await page.getByTestId('card-item').filter({ hasText: to }).waitFor();
}

async function reopenCards(page: Page): Promise<void> {
  await page.getByTestId('cards-list-screen').getByTestId('frame-back').click();
  await page.getByTestId('create-card-set-name').waitFor();
  await openCardsTab(page, 'Verbs');
}

/** Waits until the server holds the question, failing when it does not come. */
async function serverHolds(session: Awaited<ReturnType<typeof serverSession>>, cardId: string, question: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  // A card missing from the summary reads as undefined and counts as not there yet, but a request
  // that throws ends the wait at once.
  while ((await session.question(cardId)) !== question) {
    if (Date.now() > deadline) throw new Error(`the server never held "${question}"`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test('two phones edit one card offline; the later edit wins whichever phone comes online last, and the other phone is told', async () => {
  const account = await confirmedAccount(journey.app.url, 'phones');
  const session = await serverSession(account.address, account.password);
  const cardSetId = objectId(1);
  const cardId = objectId(2);
  await session.send('POST', '/cardSet', { id: cardSetId, name: 'Verbs', learning: true, priority: 0 });
  await session.send('POST', '/cards', { cardSetId, cards: [{ id: cardId, question: 'gehen', answer: 'to go' }], isSingleCard: false });

  const phones: BrowserContext[] = [await newPhone(journey.browser), await newPhone(journey.browser)];
  try {
    const [first, second] = await Promise.all(phones.map((phone) => signedInPage(phone, journey.app.url, account)));
    for (const page of [first, second]) await openCardsTab(page, 'Verbs');
    for (const phone of phones) await phone.setOffline(true);

    // The edits run one after the other, not in parallel, so the second phone's is surely the
    // older.
    await editOffline(second, 'gehen', 'ging (older)');
    await editOffline(first, 'gehen', 'geht (newer)');

    await phones[0].setOffline(false);
    // Without this wait the second phone could upload its older text first; nothing newer would
    // then be on the server to turn it down, and the notice awaited below might not come.
    await serverHolds(session, cardId, 'geht (newer)');
    await phones[1].setOffline(false);
    await second.getByTestId('notice').filter({ hasText: 'Your change to the card "ging (older)" was not kept: it was changed later on another device.' }).waitFor({ timeout: 20_000 });
    await screenshot(second, 'two-phones-01-older-edit-told');
    expect(await session.question(cardId)).toBe('geht (newer)');

    for (const page of [first, second]) {
      await reopenCards(page);
      await page.getByTestId('card-item').filter({ hasText: 'geht (newer)' }).waitFor();
      // `count` does not wait, so it comes after the newer text has appeared. "geht (newer)" does
      // not contain "ging", so a match could only be the older edit.
      expect(await page.getByTestId('card-item').filter({ hasText: 'ging' }).count()).toBe(0);
    }
    await screenshot(second, 'two-phones-02-newer-edit-on-both');
  } finally {
    for (const phone of phones) await phone.close();
  }
});
