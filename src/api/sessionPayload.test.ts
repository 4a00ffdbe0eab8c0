/*
 * Checks how a session token is read, from its payload to the connector's base address.
 * `connectorBase` builds on `decodedFqdn`, which builds on `decodeSessionPayload`, so a token that
 * cannot be read gives null at each step.
 */
import { makeToken } from '@test/fixtures/session';
import { connectorBase, decodedFqdn, decodeSessionPayload } from './sessionPayload';

describe('the session token', () => {
  it('reads the payload as UTF-8 JSON without checking the signature', () => {
    // The accented letters take two bytes each in UTF-8; decoding byte by byte would garble them.
    const payload = decodeSessionPayload(makeToken({ name: 'João Açores' }));
    expect(payload).toMatchObject({ name: 'João Açores', kvan: 'K-ALFA', id: 41, idcp: -1 });
  });

  // 'abc.def' stops at the count of parts, the next two fail while decoding, and the last is valid
  // JSON that the schema refuses.
  it.each([
    ['no token', null],
    ['not three parts', 'abc.def'],
    ['not base64url', 'a.%%%.c'],
    ['not JSON', `a.${Buffer.from('hello').toString('base64url')}.c`],
    ['JSON without fqdn', `a.${Buffer.from('{"id":1,"kvan":"k"}').toString('base64url')}.c`],
  ])('%s gives no payload and throws nothing', (_, token) => {
    expect(decodeSessionPayload(token)).toBeNull();
    expect(connectorBase(token)).toBeNull();
  });
});

describe('connectorBase', () => {
  it.each([
    ['http://alfa.pt:8080/wsconnector/', 'https://alfa.pt:8080/wsconnector/'],
    ['https://alfa.pt/ws', 'https://alfa.pt/ws'],
    ['HTTP://alfa.pt/ws', 'HTTP://alfa.pt/ws'],
  ])('of a decoded fqdn %s is %s', (fqdn, base) => {
    expect(connectorBase(makeToken({}, fqdn))).toBe(base);
  });

  it('leaves the decoded fqdn itself with its http scheme', () => {
    expect(decodedFqdn(makeToken({}, 'http://alfa.pt:8080/ws'))).toBe('http://alfa.pt:8080/ws');
  });

  it('decodes a UTF-8 fqdn', () => {
    expect(decodedFqdn(makeToken({}, 'https://câmara.pt/'))).toBe('https://câmara.pt/');
  });
});
