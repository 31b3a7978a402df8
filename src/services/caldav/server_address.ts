import { CalDavError } from './caldav_errors';

// Plain http carries the password in the clear, so it is only allowed to this device itself.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Whether a request to `url` may be made: https, or plain http to this device's loopback. */
export function isAllowedAddress(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
}

/**
 * The server address as typed, made a URL: https is assumed when no scheme is given. Throws a
 * CalDavError for text that is no web address and for plain http to another machine.
 */
export function parseServerAddress(text: string): URL {
  const trimmed = text.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new CalDavError('bad-address', `Not a web address: ${trimmed}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    throw new CalDavError('bad-address', `Not a web address: ${trimmed}`);
  }
  // Credentials in the address would be stored, and repeated in failures, in the clear.
  if (url.username !== '' || url.password !== '') {
    throw new CalDavError(
      'bad-address',
      `The address of ${url.host} holds a user name or password`,
    );
  }
  if (!isAllowedAddress(url)) {
    throw new CalDavError('insecure-address', `Plain http is refused for ${url.host}`);
  }
  return url;
}
