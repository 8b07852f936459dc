import { Mutex } from './Mutex';

/** One holder at a time per key, in the order asked; a key nobody waits for is forgotten. */
export class KeyedMutex {
  private readonly mutexes = new Map<string, { mutex: Mutex; users: number }>();

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let entry = this.mutexes.get(key);
    if (entry === undefined) {
      entry = { mutex: new Mutex(), users: 0 };
      this.mutexes.set(key, entry);
    }
    entry.users += 1;
    try {
      return await entry.mutex.run(work);
    } finally {
      if (--entry.users === 0) this.mutexes.delete(key);
    }
  }

  get size(): number {
    return this.mutexes.size;
  }
}
