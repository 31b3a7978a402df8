/**
 * Why talking to a CalDAV server failed, as far as it can be told. In a browser every failure
 * before an answer (no route, a refused connection, a certificate the browser does not trust, a
 * server without cross-origin headers) is the same bare TypeError, so there they all come out as
 * 'unreachable'; off-line is told apart by the device's own flag. Android's native HTTP and Node
 * name the cause, so there a certificate failure and an unknown host come out on their own.
 */
export type CalDavErrorKind =
  /** Plain http to a host other than this device's own loopback address. */
  | 'insecure-address'
  /** Not an address, or a host that no name server knows. */
  | 'bad-address'
  /** It answered, but not as a CalDAV server: no principal or calendar home was found. */
  | 'not-caldav'
  /** 401: the user name or the password is wrong. */
  | 'wrong-credentials'
  /** The server refused to make a task list. */
  | 'no-task-lists'
  | 'offline'
  | 'untrusted-certificate'
  /** No answer came (see above for what that can be in a browser). */
  | 'unreachable'
  | 'timeout'
  /** 412: the task changed on the server since its entity tag was read. */
  | 'conflict'
  /** Any other refusal or fault of the server; `status` says which. */
  | 'server';

export class CalDavError extends Error {
  constructor(
    readonly kind: CalDavErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CalDavError';
  }
}

/** A conditional write or delete met a newer version on the server (412 Precondition Failed). */
export class CalDavConflictError extends CalDavError {
  constructor(readonly href: string) {
    super('conflict', `The task at ${href} changed on the server`, 412);
    this.name = 'CalDavConflictError';
  }
}

const CERTIFICATE =
  /certificate|CERT_|SSLHandshake|SSLPeerUnverified|CertPath|trust anchor|self[- ]signed|ERR_TLS/i;
const UNKNOWN_HOST = /ENOTFOUND|UnknownHost|Unable to resolve host|No address associated/i;

/** Every message and code along an error's causes, which is where Node and Android name them. */
function causeText(error: unknown): string {
  const parts: string[] = [];
  for (let cause = error, depth = 0; cause !== undefined && depth < 5; depth++) {
    if (cause instanceof Error) {
      const code = (cause as { code?: unknown }).code;
      parts.push(cause.message, typeof code === 'string' ? code : '');
      cause = cause.cause;
    } else {
      parts.push(typeof cause === 'string' ? cause : '');
      cause = undefined;
    }
  }
  return parts.join(' ');
}

/** The kind of a request that got no answer: `online` is the device's own network flag. */
export function failureWithoutAnswer(error: unknown, host: string, online: boolean): CalDavError {
  if (error instanceof CalDavError) return error;
  const text = causeText(error);
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return new CalDavError('timeout', `${host} did not answer in time`);
  }
  if (!online) return new CalDavError('offline', `No network: ${text}`);
  if (CERTIFICATE.test(text)) {
    return new CalDavError(
      'untrusted-certificate',
      `The certificate of ${host} is not trusted: ${text}`,
    );
  }
  if (UNKNOWN_HOST.test(text))
    return new CalDavError('bad-address', `Unknown host ${host}: ${text}`);
  return new CalDavError('unreachable', `Could not reach ${host}: ${text}`);
}
