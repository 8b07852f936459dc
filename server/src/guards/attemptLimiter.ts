import { hashSecret } from '../sessions/secrets';
import type { ServerDatabase } from '../storage/ServerDatabase';

/** Keys are addresses: the table keeps only their hashes. */
const stored = (key: string): string => hashSecret(key);

export interface AttemptLimits {
  /** Attempts allowed before waits start. */
  free: number;
  /** The first wait; each further attempt doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key with no attempt for this long starts afresh. */
  forgetAfterMs: number;
  /** Bound on remembered keys, so a flood of new keys cannot grow the table without end. */
  maxKeys: number;
}

interface Entry {
  count: number;
  last: number;
  lockedUntil: number;
}

/** Old rows are cleared every this many records. */
const PRUNE_EVERY = 500;

/**
 * Counts attempts per key (an address, a client) and makes the key wait, longer each time, once it has
 * used its free attempts. The counts live in the database, so every server instance counts together.
 * An attempt is counted when it starts: check and count in one transaction, so a burst sent at once is
 * judged as a whole.
 */
export class AttemptLimiter {
  private records = 0;

  constructor(
    private readonly db: ServerDatabase,
    /** Which count this is, among those kept in the same table. */
    private readonly scope: string,
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  async waitMs(key: string): Promise<number> {
    const entry = await this.fresh(key);
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - this.now());
  }

  /** Counts one attempt of the key; call only when `waitMs` is 0. */
  async record(key: string): Promise<void> {
    await this.db.transaction(async () => {
      const now = this.now();
      const count = ((await this.fresh(key))?.count ?? 0) + 1;
      // The last free attempt already starts the first wait, so the next one is refused.
      const over = count - this.limits.free + 1;
      const lockedUntil = over > 0 ? now + Math.min(this.limits.maxWaitMs, this.limits.firstWaitMs * 2 ** Math.min(over - 1, 30)) : 0;
      await this.db.run(
        `INSERT INTO attempts (scope, key, count, last, lockedUntil) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET count = excluded.count, last = excluded.last, lockedUntil = excluded.lockedUntil`,
        this.scope,
        stored(key),
        count,
        now,
        lockedUntil,
      );
      if (++this.records % PRUNE_EVERY === 0) await this.prune(now);
    });
  }

  /** Takes back one counted attempt (one that turned out to be fine). */
  async forgive(key: string): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.run('UPDATE attempts SET count = count - 1 WHERE scope = ? AND key = ?', this.scope, stored(key));
      await this.db.run('DELETE FROM attempts WHERE scope = ? AND key = ? AND count <= 0', this.scope, stored(key));
    });
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM attempts WHERE scope = ? AND key = ?', this.scope, stored(key));
  }

  private async fresh(key: string): Promise<Entry | undefined> {
    const entry = await this.db.get<Entry>('SELECT count, last, lockedUntil FROM attempts WHERE scope = ? AND key = ?', this.scope, stored(key));
    const now = this.now();
    if (entry && now - entry.last > this.limits.forgetAfterMs && now >= entry.lockedUntil) return undefined;
    return entry;
  }

  /** Forgets keys that start afresh anyway, then the oldest beyond the bound. */
  private async prune(now: number): Promise<void> {
    await this.db.run('DELETE FROM attempts WHERE scope = ? AND last < ? AND lockedUntil <= ?', this.scope, now - this.limits.forgetAfterMs, now);
    const row = await this.db.get<{ last: number }>(
      'SELECT last FROM attempts WHERE scope = ? ORDER BY last DESC LIMIT 1 OFFSET ?',
      this.scope,
      this.limits.maxKeys,
    );
    if (row !== undefined) await this.db.run('DELETE FROM attempts WHERE scope = ? AND last <= ?', this.scope, row.last);
  }
}

/** Sliding-window count per key: at most `max` events in any `windowMs`, counted in the database. */
export class WindowLimiter {
  private records = 0;

  constructor(
    private readonly db: ServerDatabase,
    private readonly scope: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may have another event; 0 when it may now. */
  async waitMs(key: string): Promise<number> {
    const times = await this.recent(key);
    return times.length < this.max ? 0 : Math.max(1, times[0] + this.windowMs - this.now());
  }

  /** How many more events the key may have now. */
  async room(key: string): Promise<number> {
    return Math.max(0, this.max - (await this.recent(key)).length);
  }

  async record(key: string): Promise<void> {
    const now = this.now();
    await this.db.run('INSERT INTO limitEvents (scope, key, at) VALUES (?, ?, ?)', this.scope, stored(key), now);
    await this.db.run('DELETE FROM limitEvents WHERE scope = ? AND key = ? AND at <= ?', this.scope, stored(key), now - this.windowMs);
    if (++this.records % PRUNE_EVERY === 0) await this.db.run('DELETE FROM limitEvents WHERE scope = ? AND at <= ?', this.scope, now - this.windowMs);
  }

  /** The times of the key's events in the window, oldest first. */
  private async recent(key: string): Promise<number[]> {
    const rows = await this.db.all<{ at: number }>(
      'SELECT at FROM limitEvents WHERE scope = ? AND key = ? AND at > ? ORDER BY at',
      this.scope,
      stored(key),
      this.now() - this.windowMs,
    );
    return rows.map((row) => row.at);
  }
}
