import { config } from '@/config';

export type QueryValue = string | number | boolean;
/** Query pairs in the order they are sent; an absent value leaves its pair out. */
export type Query = Record<string, QueryValue | null | undefined>;

const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isAbsolute(address: string): boolean {
  return SCHEME.test(address);
}

function hostOf(address: string): string {
  const afterScheme = address.replace(/^[^:]*:\/\//, '');
  const authority = afterScheme.split(/[/?#]/)[0] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  return hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : (hostAndPort.split(':')[0] ?? '');
}

/**
 * The http-to-https rule: an address whose scheme is exactly "http" gets "https", the rest left
 * as it is (host, port, path, a closing "/"); any other scheme, capitals included, is untouched.
 * Development builds may keep http for loopback hosts, where the local stand-in listens.
 */
export function upgradeScheme(
  address: string,
  allowLoopbackHttp: boolean = config.allowLoopbackHttp,
): string {
  if (!address.startsWith('http:')) return address;
  if (allowLoopbackHttp && LOOPBACK_HOST.test(hostOf(address))) return address;
  return `https${address.slice(4)}`;
}

/** Appends the query with every key and value encoded. */
export function withQuery(address: string, query?: Query): string {
  const pairs = Object.entries(query ?? {}).flatMap(([key, value]) =>
    value === null || value === undefined
      ? []
      : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
  );
  if (pairs.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/**
 * The address of a connector operation: the base, exactly one "/", "connector/", the operation and
 * its query. A base that already ends with "/" gets no second one.
 */
export function connectorAddress(base: string, operation: string, query?: Query): string {
  const separator = base.endsWith('/') ? '' : '/';
  return withQuery(`${base}${separator}connector/${operation}`, query);
}
