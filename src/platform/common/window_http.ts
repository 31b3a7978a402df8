import type { HttpClient } from '../http_client';

/**
 * The page's fetch and network flag. With CapacitorHttp enabled in capacitor.config, Capacitor
 * replaces the WebView's fetch by one that goes through Android's HTTP stack before the app's
 * code runs, so this one adapter serves the phone and the browser.
 */
export function windowHttp(page: Pick<Window, 'fetch' | 'navigator'>): HttpClient {
  return {
    fetch: (input, init) => page.fetch(input, init),
    online: () => page.navigator.onLine,
  };
}
