/**
 * The language code ("pt", "en", ...) of the browser's first preferred language, if it gives one.
 * Read straight from the browser's list: the full locale query works out number separators and
 * more through Intl for every listed language, which costs the start-up a noticeable moment.
 */
export function firstPreferredLanguage(): string | null {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
  return tag?.split('-')[0]?.toLowerCase() || null;
}
