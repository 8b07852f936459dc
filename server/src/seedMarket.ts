/*
 * Fills a new database with public language card sets owned by a service account, and notes in the
 * meta table that this was done. The 'seeded' key decides whether to fill, and it is written in
 * the same transaction as the rows it vouches for. A database that already has the key gets no
 * card sets; only the id of the service account is added if it is not yet noted.
 */
import { newObjectId } from './ids';
import type { ServerDatabase } from './openServerDatabase';
import { insertUser, SERVICE_NAME } from './users';

/**
 * One card set as it is inserted. Each card is a question and its answer, in questionsLang and
 * answersLang; tags is a single text with spaces between the tags.
 */
interface SeedCardSet {
  name: string;
  descriptions: string;
  tags: string;
  questionsLang: string;
  answersLang: string;
  cards: [string, string][];
}

/**
 * The order counts: a set's position becomes its priority for the service account and shifts its
 * share time. Changes here reach only databases that are not seeded yet.
 */
const SEED: SeedCardSet[] = [
  {
    name: 'German basics: everyday words',
    descriptions: 'Greetings and the words you need on the **first day** in a German-speaking country.',
    tags: 'german beginner',
    questionsLang: 'de',
    answersLang: 'en',
    cards: [
      ['Hallo', 'Hello'],
      ['Guten Morgen', 'Good morning'],
      ['Guten Abend', 'Good evening'],
      ['Tschüss', 'Bye'],
      ['Danke', 'Thank you'],
      ['Bitte', 'Please / You are welcome'],
      ['Entschuldigung', 'Excuse me / Sorry'],
      ['Ja', 'Yes'],
      ['Nein', 'No'],
      ['Wie geht es dir?', 'How are you?'],
      ['Ich heiße …', 'My name is …'],
      ['Ich verstehe nicht.', "I don't understand."],
      ['das Wasser', 'the water'],
      ['das Brot', 'the bread'],
      ['der Bahnhof', 'the railway station'],
      ['die Straße', 'the street'],
    ],
  },
  {
    name: 'German: numbers and days',
    descriptions: 'Count from one to twelve and name the days of the week.',
    tags: 'german numbers days',
    questionsLang: 'de',
    answersLang: 'en',
    cards: [
      ['eins', 'one'],
      ['zwei', 'two'],
      ['drei', 'three'],
      ['vier', 'four'],
      ['fünf', 'five'],
      ['sechs', 'six'],
      ['sieben', 'seven'],
      ['acht', 'eight'],
      ['neun', 'nine'],
      ['zehn', 'ten'],
      ['elf', 'eleven'],
      ['zwölf', 'twelve'],
      ['Montag', 'Monday'],
      ['Dienstag', 'Tuesday'],
      ['Mittwoch', 'Wednesday'],
      ['Donnerstag', 'Thursday'],
      ['Freitag', 'Friday'],
      ['Samstag', 'Saturday'],
      ['Sonntag', 'Sunday'],
    ],
  },
  {
    name: 'Spanish basics: everyday words',
    descriptions: 'Greetings and polite phrases for your **first conversations** in Spanish.',
    tags: 'spanish beginner',
    questionsLang: 'es',
    answersLang: 'en',
    cards: [
      ['Hola', 'Hello'],
      ['Buenos días', 'Good morning'],
      ['Buenas noches', 'Good night'],
      ['Adiós', 'Goodbye'],
      ['Gracias', 'Thank you'],
      ['Por favor', 'Please'],
      ['De nada', "You're welcome"],
      ['Perdón', 'Sorry / Excuse me'],
      ['Sí', 'Yes'],
      ['No', 'No'],
      ['¿Cómo estás?', 'How are you?'],
      ['Me llamo …', 'My name is …'],
      ['No entiendo.', "I don't understand."],
      ['¿Dónde está el baño?', 'Where is the bathroom?'],
      ['la calle', 'the street'],
      ['la casa', 'the house'],
    ],
  },
  {
    name: 'Spanish: food and drink',
    descriptions: 'Order in a café or a restaurant.',
    tags: 'spanish food',
    questionsLang: 'es',
    answersLang: 'en',
    cards: [
      ['el agua', 'the water'],
      ['el pan', 'the bread'],
      ['la leche', 'the milk'],
      ['el café', 'the coffee'],
      ['el queso', 'the cheese'],
      ['la manzana', 'the apple'],
      ['el pollo', 'the chicken'],
      ['el pescado', 'the fish'],
      ['la cerveza', 'the beer'],
      ['el vino tinto', 'the red wine'],
      ['La cuenta, por favor.', 'The bill, please.'],
      ['Tengo hambre.', "I'm hungry."],
    ],
  },
];

/**
 * A database seeded before the service's account was noted down: that account is the one the seeding
 * made, which has no address, no password and was never activated.
 */
async function rememberServiceUser(db: ServerDatabase): Promise<void> {
  if ((await db.get("SELECT 1 FROM meta WHERE key = 'serviceUserId'")) !== undefined) return;
  // The name alone is not enough, so the other marks of the seeding account must match too; if
  // several rows do, the oldest is taken.
  const seeder = await db.get<{ id: string }>(
    'SELECT id FROM users WHERE name = ? AND email IS NULL AND passwordHash IS NULL AND active = 0 ORDER BY createdAt LIMIT 1',
    SERVICE_NAME,
  );
  // When no account matches, nothing is written and the next start searches again.
  if (seeder) await db.run("INSERT INTO meta (key, value) VALUES ('serviceUserId', ?)", seeder.id);
}

/** Fills the market once, on the first start with an empty database. */
export async function seedMarket(db: ServerDatabase): Promise<void> {
  await db.transaction(async () => {
    // Only the presence of the key matters; its value, the time of seeding, is not read here.
    if ((await db.get("SELECT 1 FROM meta WHERE key = 'seeded'")) !== undefined) {
      await rememberServiceUser(db);
      return;
    }
    // No address, no password and not active are the same marks that rememberServiceUser searches
    // for, so the two must stay in step.
    const authorId = await insertUser(db, { email: null, passwordHash: null, active: false, name: SERVICE_NAME });
    await db.run("INSERT INTO meta (key, value) VALUES ('serviceUserId', ?)", authorId);
    // One reading of the clock serves all rows, so the differences between share times come from
    // the index alone.
    const now = Date.now();
    for (const [index, seed] of SEED.entries()) {
      const id = newObjectId();
      // creationTime is in seconds, the other two times in milliseconds. With now = 1700000000123,
      // each set gets creationTime 1700000000, the first gets publicShareTime 1700000000123 and
      // the fourth 1700000000120, so sorting by newest share keeps the order of SEED.
      await db.run(`INSERT INTO cardSets (id, name, authorId, author, descriptions, tags, refs, questionsLang, answersLang, creationTime,
           isPublic, publicShareTime, lastUpdated) VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, 1, ?, ?)`, id, seed.name, authorId, SERVICE_NAME, seed.descriptions, seed.tags, seed.questionsLang, seed.answersLang, Math.floor(now / 1000), now - index, now);
      // The author also needs a membership row, here as a learner with write access; priority runs
      // from 0 in SEED order.
      await db.run('INSERT INTO memberships (userId, cardSetId, learning, priority, writable) VALUES (?, ?, 1, ?, 1)', authorId, id, index);
      for (const [question, answer] of seed.cards) {
        await db.run('INSERT INTO cards (id, cardSetId, questionText, answerText, lastUpdated) VALUES (?, ?, ?, ?, ?)', newObjectId(),
          id,
          question,
          answer,
          now);
      }
    }
    // Written last, after the sets and cards it stands for.
    await db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", new Date(now).toISOString());
  });
}
