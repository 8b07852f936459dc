import type { Notices } from '../platform/notices/Notices';
import type { TranslationKey } from '../translations/i18n';

/** Shows a translation key as a long bottom notice. */
export function handleError(notices: Notices, text: TranslationKey): void {
  notices.show({ text, duration: 'long' });
}

/** Shows a fixed text (the server's or a service's own English words) as a long bottom notice. */
export function handleVerbatimError(notices: Notices, text: string): void {
  notices.show({ text, verbatim: true, duration: 'long' });
}

export const NETWORK_ERROR = 'global.error.networkError' satisfies TranslationKey;
export const SOMETHING_WRONG = 'global.error.oopsSomethingWrong' satisfies TranslationKey;
