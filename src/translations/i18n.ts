import { I18n } from 'i18n-js';
import { action, observable, reaction } from 'mobx';

import { getDeviceLocale } from '../platform/locale';
import { applyLayoutDirection } from './applyLayoutDirection';
import { de } from './de';
import { en, type TranslationKey } from './en';
import { es } from './es';
import { fa } from './fa';

export type { TranslationKey } from './en';

/** Named values for the "%{name}" placeholders of a text. */
export type TranslationParams = Readonly<Record<string, string | number>>;

const FALLBACK_TABLE = 'en';
const tables = { en, fa, es, de };
const rightToLeftLanguages: ReadonlySet<string> = new Set(['fa']);

/** "de-CH" -> "de"; also copes with "de_CH" and upper case, which some servers send. */
function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

const i18n = new I18n();

// The exact tag, then its language, then English; i18n-js's own order would also try
// intermediate region tags and the default locale's parts.
i18n.locales.register('default', (lookup, tag) => {
  const order = [tag, languageOf(tag)];
  if (lookup.enableFallback) {
    order.push(FALLBACK_TABLE);
  }
  return [...new Set(order)];
});

/**
 * The current locale tag. `t()` and `getLocale()` read it, so a mobx-react-lite `observer`
 * that calls them redraws after `setLocale()`; code outside React can use `onLocaleChange()`.
 */
const currentLocale = observable.box(FALLBACK_TABLE);

const storeLocale = action((tag: string) => currentLocale.set(tag));

function loadTables(): void {
  i18n.store(tables);
  i18n.enableFallback = true;
}

// Loaded right away too, so that code and tests running before the process-start step
// get English texts rather than missing-key markers.
loadTables();

/** Process start: gives the lookup its four tables with the English fallback and takes the device's locale. */
export function installTranslations(): void {
  loadTables();
  setLocale(getDeviceLocale());
}

/** Switches the language; a blank or missing tag leaves the current one in place. */
export function setLocale(tag: string): void {
  const next = typeof tag === 'string' ? tag.trim() : '';
  if (next === '') {
    return;
  }
  i18n.locale = next;
  storeLocale(next);
  applyLayoutDirection(isRightToLeft(), next);
}

/** The tag as it was set, e.g. "de-CH" (sign-up sends it to the server). */
export function getLocale(): string {
  return currentLocale.get();
}

export function isRightToLeft(): boolean {
  return rightToLeftLanguages.has(languageOf(getLocale()));
}

/** Calls `listener` with the new tag after every change of locale; returns the unsubscribe function. */
export function onLocaleChange(listener: (tag: string) => void): () => void {
  return reaction(() => currentLocale.get(), listener);
}

function missingMarker(key: string): string {
  return `[missing "${key}" translation]`;
}

/**
 * The text of `key` in the current language, falling back to English, with each "%{name}"
 * replaced by `params[name]`.
 */
export function t(key: TranslationKey, params?: TranslationParams): string {
  // Read the box even though i18n holds the same tag: that read is what observers track.
  getLocale();
  const text: unknown = i18n.get(key);
  if (typeof text !== 'string') {
    return missingMarker(key);
  }
  return i18n.interpolate(i18n, text, { ...params });
}
