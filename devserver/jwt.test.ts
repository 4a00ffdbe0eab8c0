/*
 * Checks that a signed token verifies back to its payload, that altered or malformed tokens give
 * null, and that issued sample sessions carry the account and provider data. The helpers take
 * tokens apart and sign them by hand, which makes it possible to build ones that `signJwt` would
 * not produce.
 */
import { createHmac } from 'node:crypto';

import { signJwt, verifyJwt } from './jwt';
import { DEFAULT_SECRET, issueToken, UnknownAccountError } from './sessions';

const SECRET = 'test-secret';

/** The payload read the way the app reads it: the second part, base64url, UTF-8, JSON. */
function payloadOf(token: string): unknown {
  // No signature is checked here. A token without a second part ends in a parse error, because
  // empty text is not JSON.
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

/**
 * Counts from 0: header, payload, signature. The other parts stay as they were, so a new payload
 * keeps the old signature.
 */
function withPart(token: string, index: number, part: string): string {
  const parts = token.split('.');
  parts[index] = part;
  return parts.join('.');
}

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Correctly HMAC-SHA256-signed, but under whatever header is given. */
function signedUnder(header: unknown, payload: unknown): string {
  // The signature covers the given header, so it is correct and the rejection has to come from the
  // check of the algorithm name.
  const input = `${encode(header)}.${encode(payload)}`;
  return `${input}.${createHmac('sha256', SECRET).update(input).digest('base64url')}`;
}

describe('session tokens', () => {
  const payload = { kvan: 'sma-8e42', id: 1042, name: 'João Sá Oliveira', domestic: true };
  // Made while the tests are being collected, because the table of rejected tokens below is built
  // from it.
  const token = signJwt(payload, SECRET);

  it('round-trips a payload with accented text, readable without the secret', () => {
    expect(token.split('.')).toHaveLength(3);
    expect(verifyJwt(token, SECRET)).toEqual(payload);
    expect(payloadOf(token)).toEqual(payload);
  });

  // The rows fail at different steps. Two parts or empty text fail the count of three; the "none"
  // token has three parts but an empty signature, which fails on length.
  it.each([
    ['another secret', signJwt(payload, 'other-secret')],
    ['a payload swapped under the signature', withPart(token, 1, encode({ ...payload, id: 1 }))],
    ['the "none" algorithm', `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`],
    [
      'a valid signature under a header naming another algorithm',
      signedUnder({ alg: 'HS512', typ: 'JWT' }, payload),
    ],
    ['a signature with a stray character', `${token}!`],
    ['two parts', token.split('.').slice(0, 2).join('.')],
    ['no token at all', ''],
  ])('rejects %s', (_, candidate) => {
    expect(verifyJwt(candidate, SECRET)).toBeNull();
  });

  it('issues a sample session whose fqdn decodes to the provider connector address', () => {
    const issued = issueToken('maria', 'sma-8e42');
    const read = payloadOf(issued) as Record<string, unknown>;
    // The address is base64 inside a payload that is itself base64url, so it needs a second
    // decoding.
    expect(Buffer.from(String(read.fqdn), 'base64').toString('utf8')).toBe(
      'http://127.0.0.1:4102/',
    );
    expect(read).toMatchObject({
      kvan: 'sma-8e42',
      id: 1042,
      name: 'Maria Fernandes',
      domestic: true,
      idcp: -1,
      hasVirtualCard: true,
      clientcompost: false,
      clientcompostsapproved: false,
      provideremail: 'residuos@sma.example.pt',
      providercontact: '234 200 202',
      provideraddress: 'Praça da República 1, 3810-156 Aveiro',
    });
    // No secret was passed when issuing, so the default one must verify the token.
    expect(verifyJwt(issued, DEFAULT_SECRET)).toEqual(read);
  });

  it('refuses a session at a provider where the person has no account', () => {
    // The call is wrapped in a function so that the matcher can catch the error it throws.
    expect(() => issueToken('joao', 'arv-5c1d')).toThrow(UnknownAccountError);
  });
});
