import type { BackKeyHandler, BackKeyPriority } from './types';

const ORDER: readonly BackKeyPriority[] = ['screen', 'navigation'];

/** The subscribed handlers, asked in their order until one handles the key. */
export class BackKeyHandlers {
  private readonly lists: Record<BackKeyPriority, BackKeyHandler[]> = { screen: [], navigation: [] };

  get size(): number {
    return this.lists.screen.length + this.lists.navigation.length;
  }

  add(handler: BackKeyHandler, priority: BackKeyPriority = 'screen'): () => void {
    const list = this.lists[priority];
    list.push(handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const index = list.lastIndexOf(handler);
      if (index >= 0) list.splice(index, 1);
    };
  }

  /** True when a handler took the key. */
  handle(): boolean {
    for (const priority of ORDER) {
      // A copy: a handler may unsubscribe itself or others while the key is handled.
      const list = [...this.lists[priority]];
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]()) return true;
      }
    }
    return false;
  }
}
