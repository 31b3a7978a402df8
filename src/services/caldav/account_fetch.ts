import { CalDavError, failureWithoutAnswer } from './caldav_errors';
import { isAllowedAddress } from './server_address';

export interface HttpOptions {
  /** The platform's fetch (on Android, Capacitor's native HTTP stands behind it). */
  fetch: typeof fetch;
  /** Whether the device says it has a network, to tell "offline" from an unreachable server. */
  online: () => boolean;
  /** How long one request may take before it counts as unanswered. */
  timeoutMs: number;
}

/** The account's fetch: signed in, https (or loopback) only, failures made CalDavErrors. */
export interface AccountFetch {
  fetch: typeof fetch;
  /** Whether any answer so far was 401, which tells wrong credentials from a server that is none. */
  sawUnauthorized(): boolean;
}

/** The Basic credentials, as UTF-8 (btoa alone fails on letters beyond Latin-1). */
function basicAuthorization(userName: string, password: string): string {
  const bytes = new TextEncoder().encode(`${userName}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export function accountFetch(
  credentials: { userName: string; password: string },
  options: HttpOptions,
): AccountFetch {
  const authorization = basicAuthorization(credentials.userName, credentials.password);
  let unauthorized = false;
  const signedFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    if (!isAllowedAddress(url)) {
      throw new CalDavError('insecure-address', `Plain http is refused for ${url.host}`);
    }
    const headers = new Headers(init?.headers);
    headers.set('Authorization', authorization);
    let response: Response;
    try {
      response = await options.fetch(url.href, {
        ...init,
        headers,
        signal: init?.signal ?? AbortSignal.timeout(options.timeoutMs),
      });
    } catch (error) {
      throw failureWithoutAnswer(error, url.host, options.online());
    }
    // A redirect followed on the way must not have led to plain http elsewhere.
    if (response.url && !isAllowedAddress(new URL(response.url))) {
      throw new CalDavError(
        'insecure-address',
        `Plain http is refused for ${new URL(response.url).host}`,
      );
    }
    if (response.status === 401) unauthorized = true;
    return response;
  };
  return { fetch: signedFetch, sawUnauthorized: () => unauthorized };
}

/** The error for an answer that is not a success. */
export function failureOfStatus(status: number, what: string): CalDavError {
  if (status === 401) return new CalDavError('wrong-credentials', `${what}: 401`, status);
  return new CalDavError('server', `${what}: ${status}`, status);
}
