import type {
  DavHttpAnswer,
  DavHttpPlugin,
  DavHttpRequest,
} from '../platform/capacitor/capacitor_dav_http';

/**
 * The app's DavHttp plugin as its Java source behaves (DavHttpPlugin.java on OkHttp): it sends
 * any method with its text body, follows redirects (PROPFIND keeps its method and body, as in
 * OkHttp's redirect rules), needs no cross-origin headers, and answers the final address, the
 * status, the headers and the body as text. `failWith` makes every request reject as OkHttp's
 * onFailure does: the exception's class name and message.
 */
export class DavHttpStandIn implements DavHttpPlugin {
  readonly requests: DavHttpRequest[] = [];
  failWith: string | undefined;

  async request(request: DavHttpRequest): Promise<DavHttpAnswer> {
    this.requests.push(request);
    if (this.failWith !== undefined) throw new Error(this.failWith);
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
    });
    return {
      status: response.status,
      url: response.url,
      headers: Object.fromEntries(response.headers.entries()),
      body: await response.text(),
    };
  }
}
