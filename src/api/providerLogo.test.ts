/*
 * Checks the request that `fetchProviderLogo` sends and how it reads the reply, with the connector
 * mocked per test through `answering`. The cases separate three results that callers treat
 * differently: a reply without a logo resolves null, a reply that is no record rejects with
 * `BadAnswer`, and a failed request keeps its own error and status.
 */
import { http, HttpResponse } from 'msw';

import { server } from '@test/msw';
import { fetchProviderLogo, logoDataAddress } from './providerLogo';
import { statusOf } from './outcome';
import { BadAnswer } from './schema';

const LOGO = 'https://alfa.test/ws/connector/ProviderLogo';

/**
 * The returned array is filled as requests arrive, so read it after the call under test has been
 * awaited.
 */
function answering(address: string, answer: () => Response): Request[] {
  const seen: Request[] = [];
  server.use(
    http.get(address, ({ request }) => {
      seen.push(request);
      return answer();
    }),
  );
  return seen;
}

describe('the provider logo', () => {
  it('reaches the same address whether or not the fqdn ends with "/", key encoded, no token', async () => {
    const seen = answering(LOGO, () => HttpResponse.json({ logotipo: 'iVBORw0KGgo=' }));

    await expect(fetchProviderLogo({ fqdn: 'https://alfa.test/ws/', kvan: 'K 1&a' })).resolves.toBe(
      'iVBORw0KGgo=',
    );
    await fetchProviderLogo({ fqdn: 'https://alfa.test/ws', kvan: 'K 1&a' });

    // An unencoded "&" would end the value early: `K 1&a` would arrive as `kvan=K 1` plus a second
    // parameter `a`.
    expect(seen.map((request) => request.url)).toEqual([
      `${LOGO}?kvan=K%201%26a`,
      `${LOGO}?kvan=K%201%26a`,
    ]);
    expect(seen[0]?.headers.get('Authorization')).toBeNull();
    // `fetchProviderLogo` passes no headers, so this one comes from the shared client.
    expect(seen[0]?.headers.get('X-App-Identifier')).toBe('TILMO');
  });

  it('keeps the record address as it comes, an http one included', async () => {
    const seen = answering('http://beta.test/connector/ProviderLogo', () =>
      HttpResponse.json({ logotipo: 'AAAA' }),
    );
    await expect(fetchProviderLogo({ fqdn: 'http://beta.test', kvan: 7 })).resolves.toBe('AAAA');
    expect(seen[0]?.url).toBe('http://beta.test/connector/ProviderLogo?kvan=7');
  });

  // The number 12 becomes undefined through the field's `catch`, while the empty text passes the
  // schema and is turned into null by the final check.
  it.each([
    ['no logotipo', () => HttpResponse.json({})],
    ['an empty logotipo', () => HttpResponse.json({ logotipo: '' })],
    ['a logotipo that is no text', () => HttpResponse.json({ logotipo: 12 })],
  ])('an answer 200 with %s gives no logo', async (_, answer) => {
    answering(LOGO, answer);
    await expect(
      fetchProviderLogo({ fqdn: 'https://alfa.test/ws', kvan: 'K' }),
    ).resolves.toBeNull();
  });

  it('an answer 200 whose body is no record is a bad answer', async () => {
    answering(LOGO, () => HttpResponse.text('logo'));
    // The `catch` on `logotipo` covers that field alone; a body that is a plain text still fails
    // the object schema.
    await expect(
      fetchProviderLogo({ fqdn: 'https://alfa.test/ws', kvan: 'K' }),
    ).rejects.toBeInstanceOf(BadAnswer);
  });

  it.each([
    ['a 500', () => new HttpResponse(null, { status: 500 }), 500],
    ['a 404', () => new HttpResponse(null, { status: 404 }), 404],
    ['no answer', () => HttpResponse.error(), undefined],
  ])('fails on %s with the status for the caller to read', async (_, answer, status) => {
    answering(LOGO, answer);
    // Both endings become a value, so a call that wrongly resolves yields a text and fails the
    // `Error` check below.
    const error = await fetchProviderLogo({ fqdn: 'https://alfa.test/ws', kvan: 'K' }).then(
      () => 'resolved',
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(statusOf(error)).toBe(status);
  });

  it('is drawn from a PNG data address', () => {
    expect(logoDataAddress('iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });
});
