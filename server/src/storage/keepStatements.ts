import type Database from 'better-sqlite3';

/**
 * Preparing a statement costs more than running most of these small ones, and a large upload runs the
 * same few many thousand times, so each text is prepared once per connection. A kept statement is shared by
 * every caller of the same text: never switch its mode (pluck, raw, expand) in place.
 */
export function keepStatements(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      statements.set(source, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
