/**
 * The device's HTTP. On Android, Capacitor's native HTTP stands behind `fetch`, so servers
 * without cross-origin headers answer there too.
 */
export interface HttpClient {
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  /** Whether the device says it has a network at all. */
  online(): boolean;
}
