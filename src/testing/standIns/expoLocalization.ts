// expo-localization's getLocales(): the device's preferred languages, first the one in use; a test sets
// them with `setDeviceLocales` (or makes the call fail, as on a device whose locale service is absent).
import { deviceState } from './deviceState';

interface Locale {
  languageTag: string;
  languageCode: string | null;
  regionCode: string | null;
  textDirection: 'ltr' | 'rtl' | null;
}

const settings = () => deviceState('locales', () => ({ tags: ['en-US'] as string[] | Error }));

export function setDeviceLocales(tags: string[] | Error): void {
  settings().tags = tags;
}

export function getLocales(): Locale[] {
  const { tags } = settings();
  if (tags instanceof Error) throw tags;
  return tags.map((languageTag) => {
    const [languageCode = null, regionCode = null] = languageTag.split('-');
    return { languageTag, languageCode, regionCode, textDirection: languageCode === 'fa' ? 'rtl' : 'ltr' };
  });
}
