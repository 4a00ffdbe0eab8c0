/*
 * Exercises the shared HTTP client through mock handlers. The cases cover the default headers, how
 * bodies are read, and the request interceptor that moves requests with secrets to https. Handlers
 * are bound to a full address, scheme included, so which handler is reached shows which address
 * was really sent.
 */
import { http, HttpResponse } from 'msw';

import { server } from '@test/msw';
import { api, bearer, credentialCheck } from './client';

describe('api', () => {
  it('sends the default headers to the central API and to absolute addresses alike', async () => {
    const seen: Headers[] = [];
    server.use(
      http.get('https://central.test/feedback/types', ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json([]);
      }),
      http.get('https://versions.test/appversion', ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json({});
      }),
    );

    // The relative path is joined to the client's base address, while the absolute one below
    // bypasses it; both keep the default headers.
    await api.get('/feedback/types');
    await api.get('https://versions.test/appversion');

    for (const headers of seen) {
      expect(headers.get('X-App-Identifier')).toBe('TILMO');
      expect(headers.get('Accept')).toBe('application/json');
      // The token is no default of the client: a caller adds it per request through bearer, so it
      // cannot reach other hosts by itself.
      expect(headers.get('Authorization')).toBeNull();
    }
  });

  it('hands over JSON parsed, other bodies as text, and a 204 as the empty text', async () => {
    server.use(
      http.get('https://central.test/json', () => HttpResponse.json({ a: 1 })),
      http.post('https://alfa.test/connector/Login', () => HttpResponse.text('eyJ.abc.def')),
      http.get('https://central.test/none', () => new HttpResponse(null, { status: 204 })),
    );

    expect((await api.get('/json')).data).toEqual({ a: 1 });
    // The client asks for JSON, but axios hands over a body that does not parse as the raw text,
    // which is how a sign-in token arrives.
    expect((await api.post('https://alfa.test/connector/Login', {})).data).toBe('eyJ.abc.def');
    const empty = await api.get('/none');
    expect(empty.status).toBe(204);
    expect(empty.data).toBe('');
  });

  it('never sends the session token or credentials over plain http', async () => {
    const reached: string[] = [];
    server.use(
      http.post('https://beta.test:8443/connector/GetMessages', ({ request }) => {
        reached.push(request.url);
        return HttpResponse.json([]);
      }),
      http.post('https://plain.test/auth/app/authenticate', ({ request }) => {
        reached.push(request.url);
        return HttpResponse.json([]);
      }),
    );

    // The two requests are recognised in different ways: this one by its Authorization header, the
    // next by the carriesCredentials flag. The interceptor rewrites just the scheme, so port 8443
    // is kept.
    await api.post(
      'http://beta.test:8443/connector/GetMessages',
      { id: 1 },
      {
        headers: bearer('t0ken'),
      },
    );
    await api.post('http://plain.test/auth/app/authenticate', { nif: '1' }, credentialCheck);

    expect(reached).toEqual([
      'https://beta.test:8443/connector/GetMessages',
      'https://plain.test/auth/app/authenticate',
    ]);
  });

  it('leaves the scheme of a request without secrets as it is', async () => {
    // The handler listens on http alone, so an upgrade of this request would miss it and the call
    // would not resolve with 200.
    server.use(
      http.get('http://gamma.test/connector/ProviderLogo', () =>
        HttpResponse.json({ logotipo: '' }),
      ),
    );
    await expect(api.get('http://gamma.test/connector/ProviderLogo')).resolves.toMatchObject({
      status: 200,
    });
  });
});
