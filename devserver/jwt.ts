import { createHmac, timingSafeEqual } from 'node:crypto';

import { isRecord, parseJson } from './json';

// Sessions of the stand-in are plain HS256 JWTs, signed and checked here with node:crypto so the
// stand-in needs no token library and the app reads them exactly as it reads the platform's own.

export type JwtPayload = Record<string, unknown>;

const HEADER = { alg: 'HS256', typ: 'JWT' };

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sign(signingInput: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

function parseJsonPart(part: string): unknown {
  const parsed = parseJson(Buffer.from(part, 'base64url').toString('utf8'));
  return parsed.ok ? parsed.value : undefined;
}

export function signJwt(payload: JwtPayload, secret: string): string {
  const signingInput = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(payload))}`;
  return `${signingInput}.${base64url(sign(signingInput, secret))}`;
}

/** The payload of a token this stand-in signed with `secret`, or null for anything else. */
export function verifyJwt(token: string, secret: string): JwtPayload | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = sign(`${header}.${payload}`, secret);
  const given = Buffer.from(signature, 'base64url');
  // Buffer.from(..., 'base64url') skips stray characters, so compare the canonical text too.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (base64url(given) !== signature) return null;
  const parsedHeader = parseJsonPart(header);
  if (!isRecord(parsedHeader) || parsedHeader.alg !== 'HS256') return null;
  const parsedPayload = parseJsonPart(payload);
  return isRecord(parsedPayload) ? parsedPayload : null;
}
