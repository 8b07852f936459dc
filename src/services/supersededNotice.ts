import { t } from '../translations/i18n';

/** A change the server did not take because another device made a newer one of the same thing. */
export interface SupersededChange {
  kind: 'card' | 'cardSet' | 'deletedCard';
  id: string;
}

/** What an upload sent, to name the things in a notice. */
export interface SentNames {
  cards: ReadonlyMap<string, string | null>;
  cardSets: ReadonlyMap<string, string | null>;
}

const NAME_LENGTH = 40;

/** A card's question as a short line: no pictures, no Markdown marks, at most 40 characters. */
export function shortName(text: string | null | undefined): string {
  const plain = (text ?? '')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*_#>`~|]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length <= NAME_LENGTH ? plain : `${plain.slice(0, NAME_LENGTH - 1).trimEnd()}…`;
}

/** The entries of a reply's `superseded` field that name a known kind; anything else is passed over. */
export function readSuperseded(value: unknown): SupersededChange[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is SupersededChange =>
      typeof entry === 'object' &&
      entry !== null &&
      ['card', 'cardSet', 'deletedCard'].includes((entry as SupersededChange).kind) &&
      typeof (entry as SupersededChange).id === 'string',
  );
}

/** The notice for changes that lost to newer ones from other devices, naming the first; null for none. */
export function supersededNotice(changes: readonly SupersededChange[], sent: SentNames): string | null {
  const [first] = changes;
  if (first === undefined) return null;
  const name = shortName(first.kind === 'cardSet' ? sent.cardSets.get(first.id) : sent.cards.get(first.id)) || '…';
  const key =
    first.kind === 'cardSet'
      ? 'sync.cardSetEditSuperseded'
      : first.kind === 'deletedCard'
        ? 'sync.cardDeletionSuperseded'
        : 'sync.cardEditSuperseded';
  const text = t(key, { name });
  return changes.length === 1 ? text : `${text} ${t('sync.moreSuperseded', { count: changes.length - 1 })}`;
}
