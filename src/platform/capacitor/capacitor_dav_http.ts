import type { HttpClient } from '../http_client';

export interface DavHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface DavHttpAnswer {
  status: number;
  /** Where the answer came from, after redirects. */
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The app's own plugin (android/…/DavHttpPlugin.java, on OkHttp). */
export interface DavHttpPlugin {
  request(request: DavHttpRequest): Promise<DavHttpAnswer>;
}

// A Response may carry no body with these.
const WITHOUT_BODY = new Set([101, 204, 205, 304]);

/**
 * Fetch on the phone through the app's DavHttp plugin: any method (PROPFIND, REPORT,
 * MKCALENDAR, which Android's HttpURLConnection and so CapacitorHttp refuse), and no
 * cross-origin headers needed. Bodies are text. A failure rejects with the Java exception's
 * class and message, which name the cause (an unknown host, an untrusted certificate).
 */
export class CapacitorDavHttp implements HttpClient {
  constructor(
    private readonly plugin: DavHttpPlugin,
    private readonly isOnline: () => boolean,
  ) {}

  async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    if (input instanceof Request) throw new TypeError('Pass the address and the options apart');
    const body = init?.body;
    if (body !== undefined && body !== null && typeof body !== 'string') {
      throw new TypeError('Only text bodies are sent');
    }
    const signal = init?.signal ?? undefined;
    signal?.throwIfAborted();
    const asked = this.plugin.request({
      url: input.toString(),
      method: (init?.method ?? 'GET').toUpperCase(),
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      ...(typeof body === 'string' ? { body } : {}),
    });
    // The plugin cannot be stopped; an abort (a time-out) only stops the waiting.
    const answer = await (signal ? Promise.race([asked, aborted(signal)]) : asked);
    const response = new Response(WITHOUT_BODY.has(answer.status) ? null : answer.body, {
      status: answer.status,
      headers: answer.headers,
    });
    Object.defineProperty(response, 'url', { value: answer.url });
    return response;
  }

  online(): boolean {
    return this.isOnline();
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}
