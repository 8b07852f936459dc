import type { CardSet } from '../shared/types';

/** A card set record as the server or the database hands it over. */
export function cardSet(id: string, priority: number, learning: boolean, fields: Partial<CardSet> = {}): CardSet {
  return {
    id,
    name: `Set ${id}`,
    learning,
    priority,
    authorId: 'a'.repeat(24),
    userId: 'u'.repeat(24),
    writable: true,
    descriptions: null,
    tags: '',
    references: '',
    questionsLang: 'en',
    answersLang: 'de',
    usersCount: 1,
    creationTime: 1543503872,
    author: 'Ada',
    hasImage: false,
    dueCardsCount: 0,
    cardCount: 0,
    ...fields,
  };
}
