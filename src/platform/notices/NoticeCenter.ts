import type { Notice, Notices } from './Notices';

type Listener = (notice: Notice | null) => void;

/**
 * Holds the notice on screen; the one host view listens. A new notice replaces the shown one, as
 * Android's snackbar does.
 */
export class NoticeCenter implements Notices {
  private currentNotice: Notice | null = null;
  private readonly listeners = new Set<Listener>();

  get current(): Notice | null {
    return this.currentNotice;
  }

  show(notice: Notice): void {
    this.currentNotice = notice;
    this.emit();
  }

  /** Ends `notice` if it is still the one shown (a timer or its action ends it). */
  dismiss(notice: Notice): void {
    if (this.currentNotice !== notice) return;
    this.currentNotice = null;
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    for (const listener of this.listeners) listener(this.currentNotice);
  }
}

/** The app's one notice center: services show into it, `NoticeHost` draws it. */
export const noticeCenter = new NoticeCenter();
