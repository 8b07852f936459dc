import type { Database } from '../database/Database';
import { base64ToBytes } from '../platform/files/base64';
import type { Files } from '../platform/files/Files';
import type { SyncStore } from '../state/SyncStore';
import type { CardSetFile } from './cardSetFile';
import { legacyFixturePictures } from './legacyFixturePictures';

export interface LegacyFixtureDeps {
  database: Database;
  files: Pick<Files, 'documentDirectory' | 'makeDirectory' | 'writeBytes'>;
  syncStore: SyncStore;
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * Puts what an older app would have left on the device into the database, for trying the legacy data
 * screen where there never was one: three card sets (one with pictures on the device, one with a web
 * picture) and a week of statistics. The legacy lists in `syncStore` are read anew afterwards.
 *
 *   await addLegacyFixture({ database, files, syncStore }, { webPicture: `${location.origin}/favicon.ico` });
 */
export async function addLegacyFixture(
  deps: LegacyFixtureDeps,
  options: { webPicture?: string; now?: number } = {},
): Promise<{ cardSetNames: string[] }> {
  const { database, files, syncStore } = deps;
  const folder = `${files.documentDirectory}/legacy_fixture`;
  await files.makeDirectory(folder);
  const questionPicture = `file://${folder}/question.jpg`;
  const answerPicture = `file://${folder}/answer.jpg`;
  await files.writeBytes(questionPicture, base64ToBytes(legacyFixturePictures.question));
  await files.writeBytes(answerPicture, base64ToBytes(legacyFixturePictures.answer));
  const now = options.now ?? Date.now();

  const cardSets: CardSetFile[] = [
    {
      cardSetName: 'Capitals',
      cards: [
        { question: 'France', answer: 'Paris', streak: 2, lastKnown: now - 2 * DAY },
        { question: 'Japan', answer: 'Tokyo', streak: 0, lastKnown: 0 },
        { question: 'Iran', answer: 'Tehran', streak: 1, lastKnown: now - DAY },
      ],
    },
    {
      cardSetName: 'Pictures: badges',
      cards: [
        { question: 'Which letter is on the green badge?', answer: 'Q', qImgUrl: questionPicture, streak: 1, lastKnown: now - DAY },
        { question: 'Which letter is on the blue badge?', answer: 'A', aImgUrl: answerPicture, streak: 0, lastKnown: 0 },
      ],
    },
    {
      cardSetName: 'واژه‌ها',
      cards: [
        { question: 'کتاب', answer: 'book', streak: 0, lastKnown: 0 },
        { question: 'آب', answer: 'water', aImgUrl: options.webPicture ?? null, streak: 3, lastKnown: now - 3 * DAY },
      ],
    },
  ];
  for (const cardSet of cardSets) await database.insertACardSetWithCards(cardSet);

  const days = Array.from({ length: 7 }, (_, n) => now - (7 - n) * DAY);
  await database.addLegacyHistory({
    // two rows on one day add up to the day's answers
    cardFlippedHistory: days.flatMap((t, n) => [
      { t, cardCount: 5 + n },
      { t: t + 60_000, cardCount: 2 },
    ]),
    cardKnownHistory: days.map((t, n) => ({ t, cardCount: n })),
    cardLoadHistory: days.map((t, n) => ({ t, cardCount: 10 - n })),
  });

  const { oldData, userHasStat } = await database.findUnsyncedDataAndStatFromOldApp();
  syncStore.setOldData(oldData);
  syncStore.setHasOldData(oldData.length > 0);
  syncStore.setUserHasStat(userHasStat);
  return { cardSetNames: oldData.map((cardSet) => cardSet.cardSetName) };
}
