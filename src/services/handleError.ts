import type { Notices } from '../platform/notices/Notices';

/** Shows a translation key or a fixed text as a long bottom notice. */
export function handleError(notices: Notices, text: string): void {
  notices.show({ text, duration: 'long' });
}

export const NETWORK_ERROR = 'global.error.networkError';
export const SOMETHING_WRONG = 'global.error.oopsSomethingWrong';
