export interface AttemptLimits {
  /** Attempts allowed before waits start. */
  free: number;
  /** The first wait; each further attempt doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key with no attempt for this long starts afresh. */
  forgetAfterMs: number;
  /** Bound on remembered keys, so a flood of new keys cannot grow memory. */
  maxKeys: number;
}

interface Entry {
  count: number;
  last: number;
  lockedUntil: number;
}

/**
 * Counts attempts per key (an address, a client) and makes the key wait, longer each time, once it has
 * used its free attempts. An attempt is counted when it starts, so a burst sent at once is judged as a whole.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.fresh(key);
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - this.now());
  }

  /** Counts one attempt of the key; call only when `waitMs` is 0. */
  record(key: string): void {
    const now = this.now();
    const entry = this.fresh(key) ?? { count: 0, last: now, lockedUntil: 0 };
    entry.count += 1;
    entry.last = now;
    // The last free attempt already starts the first wait, so the next one is refused.
    const over = entry.count - this.limits.free + 1;
    if (over > 0) entry.lockedUntil = now + Math.min(this.limits.maxWaitMs, this.limits.firstWaitMs * 2 ** Math.min(over - 1, 30));
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.limits.maxKeys) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Takes back one counted attempt (one that turned out to be fine). */
  forgive(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= 0) this.entries.delete(key);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private fresh(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.last > this.limits.forgetAfterMs && this.now() >= entry.lockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** Sliding-window count per key: at most `max` events in any `windowMs`. */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may have another event; 0 when it may now. */
  waitMs(key: string): number {
    const times = this.recent(key);
    return times.length < this.max ? 0 : Math.max(1, times[0] + this.windowMs - this.now());
  }

  /** How many more events the key may have now. */
  room(key: string): number {
    return Math.max(0, this.max - this.recent(key).length);
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.events.delete(key);
    this.events.set(key, times);
    while (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.events.get(key) ?? []).filter((time) => time > since);
  }
}
