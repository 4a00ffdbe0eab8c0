/*
 * Checks the string helpers that build request addresses, with no server involved. Expected values
 * are written out in full, so a doubled slash, a reordered pair or a lost port fails a case. The
 * loopback switch is passed to upgradeScheme explicitly, which keeps these cases independent of
 * the configured default.
 */
import { connectorAddress, upgradeScheme, withQuery } from './addresses';

describe('upgradeScheme', () => {
  it.each([
    ['http://alfa.pt:8080/api/', 'https://alfa.pt:8080/api/'],
    ['http://alfa.pt', 'https://alfa.pt'],
    ['https://alfa.pt/x', 'https://alfa.pt/x'],
    ['HTTP://alfa.pt/x', 'HTTP://alfa.pt/x'],
    ['httpx://alfa.pt', 'httpx://alfa.pt'],
    ['http://127.0.0.1:4101', 'https://127.0.0.1:4101'],
  ])('production: %s gives %s', (address, expected) => {
    // With the switch off, loopback hosts are upgraded too. "HTTP:" and "httpx:" stay because the
    // rule looks for exactly "http:" at the start.
    expect(upgradeScheme(address, false)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:4101/', 'http://127.0.0.1:4101/'],
    ['http://localhost:4000', 'http://localhost:4000'],
    ['http://[::1]:4000/x', 'http://[::1]:4000/x'],
    ['http://127.0.0.1.evil.pt/', 'https://127.0.0.1.evil.pt/'],
    ['http://localhost@evil.pt/', 'https://localhost@evil.pt/'],
    ['http://alfa.pt/', 'https://alfa.pt/'],
  ])('development builds keep http for loopback hosts only: %s', (address, expected) => {
    expect(upgradeScheme(address, true)).toBe(expected);
  });
});

describe('connectorAddress', () => {
  it('joins with exactly one "/" whether or not the base ends with one', () => {
    expect(connectorAddress('https://alfa.pt/api/', 'GetMessages')).toBe(
      'https://alfa.pt/api/connector/GetMessages',
    );
    expect(connectorAddress('https://alfa.pt/api', 'GetMessages')).toBe(
      'https://alfa.pt/api/connector/GetMessages',
    );
  });

  it('encodes every query key and value, in the order given', () => {
    expect(connectorAddress('https://alfa.pt', 'ProviderLogo', { kvan: 'a&b=c d', n: 7 })).toBe(
      'https://alfa.pt/connector/ProviderLogo?kvan=a%26b%3Dc%20d&n=7',
    );
  });
});

describe('withQuery', () => {
  it('keeps the plain decimal form of numbers and leaves absent values out', () => {
    expect(withQuery('/myprovider', { longitude: 38.7, latitude: -9.1, x: undefined })).toBe(
      '/myprovider?longitude=38.7&latitude=-9.1',
    );
  });

  it('adds nothing for an empty query', () => {
    expect(withQuery('/feedback/types', {})).toBe('/feedback/types');
  });
});
