import { action, makeObservable, observable } from 'mobx';
import type { StorageFailure } from '../platform/sql/storageFailureOf';

/** How the device's store for the app's data is doing: the last write failure and the room left. */
export class StorageStore {
  /** The kind of the last failed write, until a transaction works again. */
  failure: StorageFailure | null = null;
  /** Counts failed writes, so that each one can be told even when the kind stays the same. */
  failures = 0;
  /** Bytes used and granted, where the device tells them. */
  usage: { used: number; granted: number } | null = null;

  constructor() {
    makeObservable(this, {
      failure: observable,
      failures: observable,
      usage: observable.ref,
      reportFailure: action,
      reportWritten: action,
      setUsage: action,
    });
  }

  reportFailure(kind: StorageFailure): void {
    this.failure = kind;
    this.failures += 1;
  }

  reportWritten(): void {
    if (this.failure !== null) this.failure = null;
  }

  setUsage(used: number, granted: number): void {
    this.usage = { used, granted };
  }
}
