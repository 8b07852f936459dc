import Database from 'better-sqlite3';
import { keepStatements } from './keepStatements';

type Connection = Database.Database;

/**
 * Read-only connections for reads done in slices: each runs in one read transaction, so it sees the
 * database as it was when it began while other requests go on writing through the main connection.
 */
export class ReadSnapshots {
  private readonly idle: Connection[] = [];
  private readonly all = new Set<Connection>();

  constructor(
    private readonly file: string,
    private readonly keepIdle = 4,
  ) {}

  async read<T>(work: (db: Connection) => Promise<T>): Promise<T> {
    const db = this.idle.pop() ?? this.open();
    db.exec('BEGIN');
    try {
      return await work(db);
    } finally {
      if (db.inTransaction) db.exec('COMMIT');
      if (this.idle.length < this.keepIdle && this.all.has(db)) this.idle.push(db);
      else this.closeOne(db);
    }
  }

  close(): void {
    for (const db of this.all) db.close();
    this.all.clear();
    this.idle.length = 0;
  }

  private open(): Connection {
    const db = new Database(this.file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    keepStatements(db);
    this.all.add(db);
    return db;
  }

  private closeOne(db: Connection): void {
    if (!this.all.delete(db)) return;
    db.close();
  }
}
