/** The languages of the interface, in the order the preferences offer them. */
export const INTERFACE_LANGUAGES = [
  { value: 'fa-IR', label: 'Farsi' },
  { value: 'en-US', label: 'English' },
  { value: 'de-DE', label: 'German' },
  { value: 'es-ES', label: 'Spanish' },
] as const;

function languagePart(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/** The entry of the list that stands for a stored tag: the same tag, else the same language ("de-CH" is German). */
export function interfaceLanguageOf(tag: string | null | undefined): string | undefined {
  if (!tag) return undefined;
  const exact = INTERFACE_LANGUAGES.find((entry) => entry.value.toLowerCase() === tag.toLowerCase());
  if (exact) return exact.value;
  return INTERFACE_LANGUAGES.find((entry) => languagePart(entry.value) === languagePart(tag))?.value;
}
