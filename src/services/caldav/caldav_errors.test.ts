import { describe, expect, it } from 'vitest';
import { failureWithoutAnswer, type CalDavErrorKind } from './caldav_errors';
import { parseServerAddress } from './server_address';

/** An error as Node's fetch throws it: the cause holds the system's code. */
function nodeError(code: string, message: string): Error {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
}

describe('a request without an answer', () => {
  it.each<[string, unknown, boolean, CalDavErrorKind]>([
    ['a browser, off-line', new TypeError('Failed to fetch'), false, 'offline'],
    // A browser gives a bad certificate, a refused connection and a missing cross-origin header alike.
    ['a browser, on-line', new TypeError('Failed to fetch'), true, 'unreachable'],
    [
      'Node, self-signed',
      nodeError('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      true,
      'untrusted-certificate',
    ],
    [
      'Node, expired',
      nodeError('CERT_HAS_EXPIRED', 'certificate has expired'),
      true,
      'untrusted-certificate',
    ],
    [
      'Node, unknown host',
      nodeError('ENOTFOUND', 'getaddrinfo ENOTFOUND dav.example'),
      true,
      'bad-address',
    ],
    [
      'Node, refused',
      nodeError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'),
      true,
      'unreachable',
    ],
    // Android's native HTTP rejects with the Java exception's message.
    [
      'Android, untrusted',
      new Error(
        'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      true,
      'untrusted-certificate',
    ],
    [
      'Android, unknown host',
      new Error('Unable to resolve host "dav.example": No address associated with hostname'),
      true,
      'bad-address',
    ],
    ['a time-out', new DOMException('The operation timed out.', 'TimeoutError'), true, 'timeout'],
  ])('%s', (_case, error, online, kind) => {
    expect(failureWithoutAnswer(error, 'dav.example', online).kind).toBe(kind);
  });
});

describe('a typed server address', () => {
  it.each([
    ['dav.example.com', 'https://dav.example.com/'],
    ['  https://cloud.example.com/remote.php/dav  ', 'https://cloud.example.com/remote.php/dav'],
    ['http://127.0.0.1:5232/', 'http://127.0.0.1:5232/'],
    ['http://localhost:5232', 'http://localhost:5232/'],
    ['http://[::1]:5232/', 'http://[::1]:5232/'],
  ])('%s is %s', (text, url) => {
    expect(parseServerAddress(text).href).toBe(url);
  });

  it.each<[string, CalDavErrorKind]>([
    ['http://dav.example.com/', 'insecure-address'],
    ['http://192.168.1.20:5232/', 'insecure-address'],
    ['ftp://dav.example.com/', 'bad-address'],
    ['', 'bad-address'],
    ['https://exa mple.com', 'bad-address'],
  ])('%s is refused as %s', (text, kind) => {
    expect(() => parseServerAddress(text)).toThrow(expect.objectContaining({ kind }));
  });

  it.each(['https://me:Secret-1@dav.example.com/', 'https://Secret-1@dav.example.com/'])(
    'refuses %s, which holds the credentials, without repeating them',
    (text) => {
      let message = '';
      try {
        parseServerAddress(text);
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).not.toBe('');
      expect(message).not.toContain('Secret-1');
    },
  );
});
