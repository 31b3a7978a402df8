import type { HttpClient } from '../http_client';

/** No server answers unless a test hands in one; every request is recorded. */
export class FakeHttp implements HttpClient {
  readonly requests: string[] = [];
  isOnline = true;
  answer: (url: string, init?: RequestInit) => Promise<Response> = () =>
    Promise.reject(new TypeError('Failed to fetch'));

  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = input instanceof Request ? input.url : input.toString();
    this.requests.push(url);
    return this.answer(url, init);
  }

  online(): boolean {
    return this.isOnline;
  }
}
