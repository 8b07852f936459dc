/** One holder at a time, in the order asked. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  private holders = 0;

  get held(): boolean {
    return this.holders > 0;
  }

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => {
      this.holders += 1;
      try {
        return await work();
      } finally {
        this.holders -= 1;
      }
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}
