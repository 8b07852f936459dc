export type NoticeDuration = 'short' | 'long' | 'indefinite';

export interface NoticeAction {
  /** A translation key or a fixed text, like the message. */
  text: string;
  onPress: () => void;
}

/**
 * One line at the bottom of the screen. `text` is a translation key (looked up in the active
 * language when the notice is shown) or a fixed text shown as it is.
 */
export interface Notice {
  text: string;
  duration: NoticeDuration;
  action?: NoticeAction;
  /** The action's text colour: a palette colour name (`red`) or a colour value; the host's own by default. */
  actionColor?: string;
  /** The notice's background: a palette colour name or a colour value; the host's own by default. */
  backgroundColor?: string;
}

/** The way services and screens report to the user. */
export interface Notices {
  show(notice: Notice): void;
}

/** How long a notice stays, in ms; an indefinite one stays until its action is pressed or another replaces it. */
export const NOTICE_DURATION_MS: Record<NoticeDuration, number | null> = {
  short: 2000,
  long: 3500,
  indefinite: null,
};

/** Dotted keys such as "global.error.networkError"; fixed English texts contain spaces or end in punctuation. */
export function isTranslationKey(text: string): boolean {
  return /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)+$/.test(text);
}
