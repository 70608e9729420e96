import type { IncomingHttpHeaders } from 'node:http';

export type SandboxRequest = {
  method: string;
  /** Path below the API prefix, e.g. "/app/status". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body; undefined when the body was empty or multipart (a body that is not JSON
   * never reaches a route: it answers 400 "INVALID_JSON"). */
  body: unknown;
  /** The body's bytes as received (multipart uploads). */
  rawBody?: Buffer;
  params: Record<string, string>;
};

export type SandboxResponse = {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Bytes sent as they are instead of a JSON body (served files). */
  raw?: Buffer;
};

export type RouteHandler = (request: SandboxRequest) => SandboxResponse | Promise<SandboxResponse>;

export type Route = { method: string; pattern: string; handler: RouteHandler };

/** The backend's answer envelope. */
export function ok(data: unknown, message = 'OK', status = 200): SandboxResponse {
  return { status, body: { success: true, message, code: null, data, error: null } };
}

export function fail(
  status: number,
  code: string,
  message: string,
  data: unknown = null,
  headers?: Record<string, string>,
): SandboxResponse {
  return {
    status,
    headers,
    body: { success: false, message, code, data, error: { code, message } },
  };
}

export function bodyRecord(request: SandboxRequest): Record<string, unknown> {
  const { body } = request;
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
