import type { ReactNode } from 'react';

type Listener = () => void;

/**
 * The pages drawn over the whole app (above the navigation, below the global modal and the notices),
 * in the order they opened. A screen hands its page in; the one host draws them.
 */
class OverlayRegistry {
  private readonly pages = new Map<number, ReactNode>();
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<Listener>();
  private nextKey = 1;
  private hosts = 0;

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  get hasPages(): boolean {
    return this.pages.size > 0;
  }

  entries(): [number, ReactNode][] {
    return [...this.pages.entries()];
  }

  open(): number {
    return this.nextKey++;
  }

  set(key: number, page: ReactNode): void {
    this.pages.set(key, page);
    this.emit();
  }

  remove(key: number): void {
    if (this.pages.delete(key)) this.emit();
  }

  /** Drops every page, for a start afresh after a failure. */
  clear(): void {
    if (this.pages.size === 0) return;
    this.pages.clear();
    this.emit();
  }

  /** Told when pages or hosts change. */
  attachListener(listener: Listener): () => void {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }

  attachHost(listener: Listener): () => void {
    this.hosts += 1;
    this.listeners.add(listener);
    this.emitHosts();
    return () => {
      this.hosts -= 1;
      this.listeners.delete(listener);
      this.emitHosts();
    };
  }

  private emitHosts(): void {
    for (const watcher of this.watchers) watcher();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
    for (const watcher of this.watchers) watcher();
  }
}

export const overlayRegistry = new OverlayRegistry();
