import type { IncomingHttpHeaders } from 'node:http';

import { isRecord, parseJson } from './json';

// The request log is read by tests and printed in their failure output, so secrets are masked as
// they are recorded: credentials, NIFs and tokens never reach it.

export const REDACTED = '[redacted]';

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);
const SECRET_KEY = /pass|pwd|nif|token|secret/i;

export function redactHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name] = SECRET_HEADERS.has(name)
      ? REDACTED
      : Array.isArray(value)
        ? value.join(', ')
        : value;
  }
  return out;
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_KEY.test(key) ? REDACTED : redactValue(inner),
    ]),
  );
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Masks the values of secret keys in a query or form text ("a=1&nif=2"), keeping the rest as sent. */
export function redactPairs(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const cut = pair.indexOf('=');
      if (cut < 0) return pair;
      const key = pair.slice(0, cut);
      return SECRET_KEY.test(safeDecode(key)) ? `${key}=${REDACTED}` : pair;
    })
    .join('&');
}

/** A request target (path with query) with the values of secret query keys masked. */
export function redactTarget(target: string): string {
  const cut = target.indexOf('?');
  return cut < 0 ? target : `${target.slice(0, cut + 1)}${redactPairs(target.slice(cut + 1))}`;
}

// For bodies that are not valid JSON (a broken client, a fault test) the "key": value pairs are
// masked textually, so a half-written credential is not logged either.
const JSONISH_PAIR = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]+)/g;

export function redactBody(raw: string): string {
  if (raw === '') return raw;
  const parsed = parseJson(raw);
  if (parsed.ok) return JSON.stringify(redactValue(parsed.value));
  const masked = raw.replace(JSONISH_PAIR, (whole, prefix: string, key: string) =>
    SECRET_KEY.test(key) ? `${prefix}"${REDACTED}"` : whole,
  );
  return masked.includes('=') ? redactPairs(masked) : masked;
}
