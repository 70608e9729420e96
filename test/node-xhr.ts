// An XMLHttpRequest over Node's http module, for tests that upload to a real local server. Upload
// progress is reported as the socket takes the body in (a server that reads slowly holds it back),
// download progress as the answer's bytes arrive: what a phone's or a browser's request reports.
import http from 'node:http';

const CHUNK_BYTES = 64 * 1024;

type Handler = ((event: { loaded: number; total: number }) => void) | null;

export class NodeXMLHttpRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  withCredentials = false;
  upload: { onprogress: Handler } = { onprogress: null };
  onprogress: Handler = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | null = null;
  /**
   * Set once by whichever comes first of abort, failure or the end of the answer, so just one of
   * onabort, onerror and onload runs. Nothing sets it back, so an instance serves one exchange.
   */
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    // Node stores incoming header names in lower case, so the lookup must do the same.
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  abort(): void {
    if (this.done) return;
    // Set before destroy, because destroying a request can emit an error that fail() must then
    // ignore.
    this.done = true;
    this.request?.destroy();
    this.onabort?.();
  }

  send(body?: FormData | string | null): void {
    void this.start(body ?? null);
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private fail(): void {
    if (this.done) return;
    this.done = true;
    this.onerror?.();
  }

  private async start(body: FormData | string | null): Promise<void> {
    // Node's Response writes a form as multipart with its boundary, as the platform would.
    const encoded = body === null ? null : new Response(body);
    const bytes = encoded ? Buffer.from(await encoded.arrayBuffer()) : Buffer.alloc(0);
    const headers: Record<string, string | number> = { ...this.headers };
    const type = encoded?.headers.get('content-type');
    // A Content-Type set by the caller wins in any letter case; otherwise a form's type must be
    // copied, since it carries the boundary the server needs to split the parts.
    if (type && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = type;
    }
    headers['Content-Length'] = bytes.length;
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('error', () => this.fail());
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.responseHeaders = response.headers;
      // Status and headers are stored first, so a handler for state 2 can read them.
      this.setState(2);
      const chunks: Buffer[] = [];
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        this.setState(3);
        this.onprogress?.({ loaded, total: 0 });
      });
      response.on('end', () => {
        if (this.done) return;
        this.done = true;
        // Decoded only once whole, since a multi-byte character may be split between two chunks.
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.setState(4);
        this.onload?.();
      });
      response.on('error', () => this.fail());
    });
    let sent = 0;
    // A body of 150000 bytes goes out as 65536, 65536 and 18928, reporting 65536, 131072 and
    // 150000 as loaded. An empty body skips the loop and reports no upload progress.
    for (let offset = 0; offset < bytes.length && !this.done; offset += CHUNK_BYTES) {
      const chunk = bytes.subarray(offset, offset + CHUNK_BYTES);
      // Waiting for the write callback keeps progress from running ahead of the socket. The
      // callback also runs when a write fails, so done is checked again afterwards.
      await new Promise<void>((resolve) => request.write(chunk, () => resolve()));
      sent += chunk.length;
      if (!this.done) this.upload.onprogress?.({ loaded: sent, total: bytes.length });
    }
    if (!this.done) request.end();
  }
}
