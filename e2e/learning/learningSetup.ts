import { waitForMail } from '../auth/authSteps';

let counter = 0;

/** A 24-digit id whose first 8 digits are the creation seconds, as the app makes them. */
export function objectId(): string {
  counter += 1;
  const seconds = Math.floor(Date.now() / 1000).toString(16).padStart(8, '0');
  return (seconds + counter.toString(16).padStart(6, '0') + Math.random().toString(16).slice(2)).slice(0, 24).padEnd(24, '0');
}

export interface Account {
  address: string;
  password: string;
  cookie: string;
  userId: string;
}

async function post(url: string, path: string, body: unknown, cookie?: string): Promise<Response> {
  return fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ismobileapp: 'true', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

/** A confirmed account signed in over HTTP, for filling it before the browser signs in. */
export async function newAccount(url: string, tag: string): Promise<Account> {
  counter += 1;
  const address = `${tag}.${Date.now().toString(36)}${counter}@example.org`;
  const password = 'secret-123';
  await post(url, '/signup', { mail: address, plainpwd: password, lang: 'en-US' });
  const mail = await waitForMail(url, address, /confirm/i);
  await fetch(mail.links[0]);
  const reply = await post(url, '/authenticate', { username: address, plainpwd: password });
  const body = (await reply.json()) as { status: string; userId: string };
  if (body.status !== 'ok') throw new Error(`sign-in of ${address} failed`);
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  return { address, password, cookie, userId: body.userId };
}

export interface CardText {
  question: string;
  answer: string;
}

/** A card set of the account in its learning list, with the cards in the order given. */
export async function addCardSet(
  url: string,
  account: Account,
  name: string,
  cards: readonly CardText[],
): Promise<{ id: string; cardIds: string[] }> {
  const id = objectId();
  const cardIds = cards.map(() => objectId());
  const made = await post(url, '/cardSet', { id, name, learning: true, priority: 0 }, account.cookie);
  if (!made.ok) throw new Error(`card set not made: ${made.status} ${await made.text()}`);
  const withCards = await post(
    url,
    '/cards',
    { cardSetId: id, cards: cards.map((card, index) => ({ id: cardIds[index], ...card })) },
    account.cookie,
  );
  if (!withCards.ok) throw new Error(`cards not stored: ${withCards.status} ${await withCards.text()}`);
  return { id, cardIds };
}

/** The account's summary as the server holds it now. */
export async function summary(url: string, account: Account): Promise<Record<string, unknown>> {
  const reply = await fetch(`${url}/userSummary`, { headers: { cookie: account.cookie, ismobileapp: 'true' } });
  return (await reply.json()) as Record<string, unknown>;
}

/** Opens the app in the context and signs the account in, landing on Main. */
/** Progress for cards of the account as if learned on another device: streak 2, due yesterday. */
export async function seedDueProgress(url: string, account: Account, cardIds: readonly string[]): Promise<void> {
  const yesterday = Date.now() - 36 * 60 * 60 * 1000;
  const reply = await post(
    url,
    '/syncLearningProgress',
    {
      user2cards: cardIds.map((cardId) => ({ cardId, currentStreak: 2, due: yesterday, lastSeen: yesterday - 86_400_000 })),
      stats: [],
    },
    account.cookie,
  );
  if (!reply.ok) throw new Error(`progress not stored: ${reply.status}`);
}

/** Daily statistics of earlier days, as the server keeps them, ending yesterday; `skip` days are missing. */
export async function seedDailyStats(url: string, account: Account, days: number, skip: (daysAgo: number) => boolean = () => false): Promise<void> {
  const DAY = 86_400_000;
  const now = new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const stats = [];
  for (let daysAgo = days; daysAgo >= 1; daysAgo--) {
    if (skip(daysAgo)) continue;
    stats.push({ timeStamp: String(today - daysAgo * DAY), cardLearned: 0.5, cardLoad: 0.25, cardFlipped: 3 });
  }
  const reply = await post(url, '/syncLearningProgress', { user2cards: [], stats }, account.cookie);
  if (!reply.ok) throw new Error(`statistics not stored: ${reply.status}`);
}

/**
 * A large account for the benches: card sets of generated cards, the progress rows `progressOf` gives
 * (by the card's place in its set), all sent over HTTP. Returns how many progress rows were stored.
 */
/** The text padded to `chars` characters, as cards of a real collection have; as it is without a length. */
export function paddedText(text: string, chars?: number): string {
  return chars ? `${text} ${'lorem ipsum dolor '.repeat(Math.ceil(chars / 18))}`.slice(0, chars) : text;
}

export async function seedLargeAccount(
  url: string,
  account: Account,
  size: { cardSets: number; cardsPerSet: number; textChars?: number },
  progressOf: (index: number, cardId: string) => Record<string, unknown> | null,
): Promise<number> {
  const send = async (path: string, body: unknown) => {
    const reply = await post(url, path, body, account.cookie);
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  };
  const progress: Record<string, unknown>[] = [];
  for (let s = 0; s < size.cardSets; s++) {
    const cardSetId = objectId();
    await send('/cardSet', { id: cardSetId, name: `Bench set ${s}`, learning: true, priority: s });
    const padded = (text: string) => paddedText(text, size.textChars);
    const cards = Array.from({ length: size.cardsPerSet }, (_, c) => ({
      id: objectId(),
      question: padded(`Question ${s}-${c} with **some** text`),
      answer: padded(`Answer ${s}-${c}\n\n- one\n- two`),
    }));
    await send('/cards', { cardSetId, cards });
    cards.forEach((card, c) => {
      const row = progressOf(c, card.id);
      if (row) progress.push(row);
    });
  }
  await send('/syncLearningProgress', { user2cards: progress, stats: [] });
  return progress.length;
}
