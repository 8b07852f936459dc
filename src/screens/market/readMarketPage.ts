import type { MarketCardSet } from '../../services/MarketRemoteService';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

/**
 * The card sets of a reply that can be shown: entries without a text id and name are dropped, other
 * fields of the wrong kind read as empty. Null when the reply held entries and none could be shown.
 */
export function readMarketPage(reply: readonly unknown[]): MarketCardSet[] | null {
  const page: MarketCardSet[] = [];
  for (const entry of reply) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '' || typeof entry.name !== 'string') continue;
    page.push({
      id: entry.id,
      name: entry.name,
      author: typeof entry.author === 'string' ? entry.author : '',
      descriptions: typeof entry.descriptions === 'string' ? entry.descriptions : null,
      usersCount: count(entry.usersCount),
      cardCount: count(entry.cardCount),
      hasImage: entry.hasImage === true,
      official: entry.official === true,
    });
  }
  return reply.length > 0 && page.length === 0 ? null : page;
}

/** `list` followed by the entries of `page` it does not hold yet (sets published meanwhile shift the pages). */
export function appendNew(list: readonly MarketCardSet[], page: readonly MarketCardSet[]): MarketCardSet[] {
  const seen = new Set(list.map((cardSet) => cardSet.id));
  const added = page.filter((cardSet) => {
    if (seen.has(cardSet.id)) return false;
    seen.add(cardSet.id);
    return true;
  });
  return added.length === 0 ? [...list] : [...list, ...added];
}

/** A page without repeated ids, for a list that starts anew with it. */
export function withoutRepeats(page: readonly MarketCardSet[]): MarketCardSet[] {
  return appendNew([], page);
}
