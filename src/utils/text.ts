/** The first character in upper case, the rest unchanged; no value gives the empty text. */
export function capitalize(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A provider's short display name: the first label of the host of its address (the text after
 * "//", up to a second "//", cut before its first ".").
 */
export function providerHostLabel(address: string): string {
  const start = address.indexOf('//');
  const afterSlashes = start < 0 ? address : address.slice(start + 2);
  const host = afterSlashes.split('//')[0] ?? '';
  return host.split('.')[0] ?? '';
}

/**
 * The text cut to `max` 16-bit units, the way the field's own limit counts; a character outside
 * the basic plane that would be cut in half is left out whole.
 */
export function clipped(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
