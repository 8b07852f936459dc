import type { TranslationKey } from '../../translations/en';

export type NoticeDuration = 'short' | 'long' | 'indefinite';

/**
 * What a notice or its action says: a translation key, looked up in the language active when the
 * notice is shown, or (marked `verbatim`) a fixed text shown as it stands, such as a server's own words.
 */
export type NoticeText = { text: TranslationKey; verbatim?: undefined } | { text: string; verbatim: true };

export type NoticeAction = NoticeText & { onPress: () => void };

/** One line at the bottom of the screen. */
export type Notice = NoticeText & {
  duration: NoticeDuration;
  action?: NoticeAction;
  /** The action's text colour: a palette colour name (`red`) or a colour value; the host's own by default. */
  actionColor?: string;
  /** The notice's background: a palette colour name or a colour value; the host's own by default. */
  backgroundColor?: string;
};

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
