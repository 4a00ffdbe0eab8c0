/**
 * Module state: a language set by a test stays until changed.
 */
let language: string | null = 'pt';

export function setDeviceLanguage(code: string | null): void {
  language = code;
}

export function firstPreferredLanguage(): string | null {
  return language;
}
