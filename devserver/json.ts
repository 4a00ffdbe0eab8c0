/**
 * Narrows unknown values to plain objects and parses JSON without throwing, so callers test a
 * result instead of catching errors.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The flag keeps the valid text `null` apart from text that cannot be parsed.
 */
export type Parsed = { ok: true; value: unknown } | { ok: false };

export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}
