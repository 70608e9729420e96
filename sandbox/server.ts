import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SandboxAccess, type AccessSettings } from './access';
import { FaultRegistry, type Fault } from './faults';
import { RequestLog, requestLogRoutes } from './request-log';
import type { SandboxRequest, SandboxResponse } from './http-types';
import { Router } from './router';
import { apiRoutes } from './routes';
import { controlRoutes } from './routes/control';
import { SandboxState } from './state';
import { serveStatic } from './static-files';

export const API_PREFIX = '/api/v1';
export const CONTROL_PREFIX = '/__sandbox';

export type SandboxServerOptions = {
  port?: number;
  /** Folder of the web export served at "/"; nothing is served there when absent. */
  webRoot?: string;
  /**
   * Counts as true when absent. It also decides whether the control routes are open, unless
   * `controlRoutes` is set: an explicit false there wins even in test mode.
   */
  testMode?: boolean;
  log?: (line: string) => void;
} & AccessSettings;

export type SandboxServer = {
  url: string;
  port: number;
  state: SandboxState;
  faults: FaultRegistry;
  close: () => Promise<void>;
};

const MAX_BODY_BYTES = 8 * 1024 * 1024;
/** A support message may carry four images of 5 MiB each, with room for its other parts. */
const MAX_MULTIPART_BYTES = 21 * 1024 * 1024;

/**
 * A type of its own lets the catch in `startSandbox` answer 413 where other errors lead to 500.
 */
class BodyTooLarge extends Error {}

export async function startSandbox(options: SandboxServerOptions = {}): Promise<SandboxServer> {
  const log = options.log ?? (() => {});
  const testMode = options.testMode ?? true;
  const state = new SandboxState({ testMode, log });
  const access = new SandboxAccess(options, options.controlRoutes ?? testMode);
  const faults = new FaultRegistry();
  const api = new Router().addAll(apiRoutes(state));
  const requests = new RequestLog();
  const control = new Router()
    .addAll(controlRoutes(state, faults))
    .addAll(requestLogRoutes(requests));
  const hanging = new Set<ServerResponse>();

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        if (!response.headersSent) {
          // Part of the body may still be unread, so the connection cannot be reused for another
          // request.
          response.setHeader('Connection', 'close');
          send(response, {
            status: 413,
            body: envelopeError('PAYLOAD_TOO_LARGE', 'The request body is too large.'),
          });
        }
        return;
      }
      log(`sandbox error: ${(error as Error).message}`);
      if (!response.headersSent) send(response, { status: 500, body: serverError() });
      else response.destroy();
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse) {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://127.0.0.1');
    } catch {
      send(response, {
        status: 400,
        body: envelopeError('BAD_REQUEST', 'Malformed request path.'),
      });
      return;
    }
    const method = (request.method ?? 'GET').toUpperCase();
    const origin = access.originOf(request);
    const foreign = origin !== null && !access.isAllowedOrigin(origin);
    // Set before any branch below answers, so that 404, 413 and fault answers carry these headers
    // too; without them a browser would hide the answer from a page of another origin.
    if (!foreign) setCors(request, response);
    if (method === 'OPTIONS') {
      response.writeHead(foreign ? 403 : 204);
      response.end();
      return;
    }

    // The slash is part of the test, so `/api/v1x` does not count as API. The prefix is cut off:
    // `/api/v1/app/status` becomes `/app/status`, the form that routes, faults and the log work
    // with.
    const area = url.pathname.startsWith(API_PREFIX + '/')
      ? { router: api, path: url.pathname.slice(API_PREFIX.length) }
      : url.pathname.startsWith(CONTROL_PREFIX + '/')
        ? { router: control, path: url.pathname.slice(CONTROL_PREFIX.length) }
        : null;

    if (!area) {
      if (options.webRoot && (method === 'GET' || method === 'HEAD')) {
        serveStatic(options.webRoot, url.pathname, response, request.headers, method);
      } else {
        send(response, { status: 404, body: notFound(url.pathname) });
      }
      return;
    }

    if (foreign) {
      send(response, {
        status: 403,
        body: envelopeError('ORIGIN_NOT_ALLOWED', 'This origin may not call the sandbox.'),
      });
      return;
    }
    if (area.router === control) {
      const refusal = access.controlRefusal(request);
      if (refusal) {
        send(response, { status: 403, body: envelopeError('CONTROL_FORBIDDEN', refusal) });
        return;
      }
    }

    const limit = isMultipart(request) ? MAX_MULTIPART_BYTES : MAX_BODY_BYTES;
    // Without the header this is NaN, which fails the finite test, and the body is measured by
    // `readBody` as it arrives.
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge();
    const { body, rawBody, invalidJson } = await readBody(request, limit);
    let fault: Fault | null = null;
    // Control calls are neither logged nor faulted, so a fault on every path cannot block the
    // control routes.
    if (area.router === api) {
      log(`${method} ${area.path}`);
      requests.record(method, area.path, request.headers);
      // Taken once and kept, because the kinds drop, cut and late act only in `answer`, after the
      // handler has run. A delay also goes on to the handler, while the remaining kinds end the
      // request here without running it.
      fault = faults.take(method, area.path);
      if (fault && !answersAfterHandling(fault) && (await applyFault(fault, response))) return;
    }
    // A dropped, cut or late answer comes after the request was handled, as when a network
    // loses or holds it.
    const answer = (result: SandboxResponse) => {
      if (fault?.kind === 'drop') dropAnswer(response);
      else if (fault?.kind === 'cut') send(response, cutShort(result));
      else if (fault?.kind === 'late') holdAnswer(response, result, fault.delayMs ?? 30_000);
      else send(response, result);
    };

    // The control routes are not given the log when they are built, so a reset empties it here.
    if (area.router === control && method === 'POST' && area.path === '/reset') requests.clear();

    const matched = area.router.match(method, area.path);
    if (matched === null) {
      answer({ status: 404, body: notFound(area.path) });
      return;
    }
    if (matched === 'method') {
      answer({
        status: 405,
        body: envelopeError('METHOD_NOT_ALLOWED', 'Method not allowed.'),
      });
      return;
    }
    // Never read as an empty body: a control route would apply its defaults and answer 200.
    if (invalidJson) {
      answer({
        status: 400,
        body: envelopeError('INVALID_JSON', 'The request body is not valid JSON.'),
      });
      return;
    }
    const sandboxRequest: SandboxRequest = {
      method,
      path: area.path,
      query: url.searchParams,
      headers: request.headers,
      body,
      rawBody,
      params: matched.params,
    };
    answer(await matched.handler(sandboxRequest));
  }

  /** Sends the answer `ms` later, unless the client has gone by then. */
  function holdAnswer(response: ServerResponse, result: SandboxResponse, ms: number) {
    hanging.add(response);
    const timer = setTimeout(() => {
      hanging.delete(response);
      if (!response.destroyed) send(response, result);
    }, ms);
    response.on('close', () => {
      // Stops a long wait, 30 seconds by default, from keeping the process alive after the client
      // left.
      clearTimeout(timer);
      hanging.delete(response);
    });
  }

  /** Returns true when the fault has answered the request itself. */
  async function applyFault(fault: Fault, response: ServerResponse): Promise<boolean> {
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
        return false;
      case 'drop':
      case 'cut':
      case 'late':
        // Answered after the handler: see answersAfterHandling.
        return false;
      case 'hang':
        // Nothing is ever written; the response stays in the set until the client leaves or the
        // server is closed.
        hanging.add(response);
        response.on('close', () => hanging.delete(response));
        return true;
      case 'html':
        response.writeHead(fault.status ?? 502, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(
          '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
        );
        return true;
      case 'malformed':
        response.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json' });
        response.end('{"success": true, "data": {"oops"');
        return true;
      case 'status': {
        const status = fault.status ?? 500;
        const headers: Record<string, string> = {};
        if (fault.retryAfter !== undefined) headers['Retry-After'] = String(fault.retryAfter);
        send(response, {
          status,
          headers,
          body: envelopeError(
            fault.code ?? `HTTP_${status}`,
            fault.message ?? `Sandbox fault ${status}.`,
          ),
        });
        return true;
      }
    }
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an error event, not thrown by `listen`, so it has to be
    // turned into a rejection for the caller.
    server.once('error', reject);
    server.listen(options.port ?? 4000, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  access.listeningOn(port);

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        // Ended before `server.close`, whose callback waits until open connections are gone; a
        // hanging request would otherwise keep this promise pending.
        for (const response of hanging) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function setCors(request: IncomingMessage, response: ServerResponse) {
  const origin = request.headers.origin;
  if (!origin) return;
  // Credentials mode "include" needs the exact origin, never "*".
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Access-Control-Allow-Credentials', 'true');
  // The allowed origin differs per caller, so a cache must not hand one origin's copy to another.
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  response.setHeader(
    'Access-Control-Allow-Headers',
    request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
  );
  response.setHeader('Access-Control-Expose-Headers', 'Retry-After, Content-Type, X-Request-ID');
  response.setHeader('Access-Control-Max-Age', '600');
}

/**
 * An answer no client can read or repeat: a browser resends a request whose connection merely
 * closed, but not one that got a broken answer (two different lengths).
 */
function dropAnswer(response: ServerResponse) {
  // The answer goes straight to the socket, past `writeHead`, and the socket is then closed. It is
  // null when the connection has already gone.
  const socket = response.socket;
  if (!socket) return;
  socket.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}');
}

/**
 * These kinds must stay in step with `applyFault`, which passes them through, and with `answer`,
 * which carries them out.
 */
function answersAfterHandling(fault: Fault): boolean {
  return fault.kind === 'drop' || fault.kind === 'cut' || fault.kind === 'late';
}

/**
 * The handler's answer with only the first half of its body, complete as far as HTTP goes: the
 * client gets the status and headers but cannot read what was decided.
 */
function cutShort(answer: SandboxResponse): SandboxResponse {
  const whole =
    answer.raw ?? Buffer.from(answer.body === undefined ? '' : JSON.stringify(answer.body));
  // For example `{"success":true}` has 16 bytes, so 8 are kept: `{"succes`, which does not parse
  // as JSON.
  const raw = whole.subarray(0, Math.floor(whole.length / 2));
  const headers = { 'Content-Type': 'application/json; charset=utf-8', ...answer.headers };
  return { status: answer.status, headers, raw };
}

function send(response: ServerResponse, answer: SandboxResponse) {
  // Raw answers get no default content type here, so they must bring their own, as `cutShort`
  // does. An empty buffer still takes this branch, since objects are truthy.
  if (answer.raw) {
    response.writeHead(answer.status, answer.headers ?? {});
    response.end(answer.raw);
    return;
  }
  const headers = { 'Content-Type': 'application/json; charset=utf-8', ...answer.headers };
  response.writeHead(answer.status, headers);
  response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
}

/**
 * `invalidJson` sets a broken body apart from an absent one; both leave `body` undefined.
 */
type ReadBody = { body: unknown; rawBody?: Buffer; invalidJson?: boolean };

/** The body as JSON; a multipart body is left to its route, any other that does not parse is bad. */
function isMultipart(request: IncomingMessage): boolean {
  // Compared by prefix because a boundary parameter follows the type, and in lower case because
  // media types ignore case.
  return String(request.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data');
}

async function readBody(request: IncomingMessage, limit: number): Promise<ReadBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  if (!chunks.length) return { body: undefined };
  const rawBody = Buffer.concat(chunks);
  if (isMultipart(request)) return { body: undefined, rawBody };
  const text = rawBody.toString('utf8');
  if (text.trim() === '') return { body: undefined, rawBody };
  try {
    return { body: JSON.parse(text), rawBody };
  } catch {
    // Reported, not thrown, so the caller can match the route first: a broken body on an unknown
    // path gets 404, not 400.
    return { body: undefined, rawBody, invalidJson: true };
  }
}

function envelopeError(code: string, message: string) {
  // Code and message appear twice, at the top and inside `error`, and must agree.
  return { success: false, message, code, data: null, error: { code, message } };
}

function notFound(path: string) {
  return envelopeError('NOT_FOUND', `No route for ${path}.`);
}

function serverError() {
  return envelopeError('INTERNAL_ERROR', 'The sandbox failed to answer.');
}
