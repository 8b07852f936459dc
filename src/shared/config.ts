// Build-time settings. Expo's bundler replaces the literal `process.env.EXPO_PUBLIC_...` reads,
// so they must stay written out in full.

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The page's own origin in a browser build; undefined on a device (where `window.location` is absent). */
function pageOrigin(): string | undefined {
  // Read through globalThis: the bundler rewrites `typeof window` to a constant per target.
  const page = (globalThis as { window?: { location?: { origin?: unknown } } }).window;
  const origin = page?.location?.origin;
  // A page opened from a file has the origin "null".
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

export const API_BASE_URL: string = withoutTrailingSlash(
  pageOrigin() ?? nonEmpty(process.env.EXPO_PUBLIC_API_BASE_URL) ?? DEFAULT_API_BASE_URL,
);

export const ISSUE_TRACKER_URL: string =
  nonEmpty(process.env.EXPO_PUBLIC_ISSUE_TRACKER_URL) ?? `${API_BASE_URL}/issues`;

export const CARD_SET_IMAGE_BASE_URL = `${API_BASE_URL}/cardsetImage/`;
export const CARD_IMAGE_BASE_URL = `${API_BASE_URL}/cardImage/`;
