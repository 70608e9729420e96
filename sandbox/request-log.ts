import type { IncomingHttpHeaders } from 'node:http';

import { ok, type Route } from './http-types';

export type LoggedRequest = {
  method: string;
  path: string;
  idempotencyKey: string | null;
  at: string;
};

const MAX_ENTRIES = 2000;

/** The API requests the sandbox received since its last reset, so journeys can count them. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, path: string, headers: IncomingHttpHeaders): void {
    const key = headers['idempotency-key'];
    this.entries.push({
      method,
      path,
      idempotencyKey: (Array.isArray(key) ? key[0] : key) ?? null,
      at: new Date().toISOString(),
    });
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  clear(): void {
    this.entries = [];
  }

  /** Requests whose path starts with `prefix` (all without one), oldest first. */
  list(prefix = '', method?: string): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        entry.path.startsWith(prefix) && (!method || entry.method === method.toUpperCase()),
    );
  }
}

/** GET /__sandbox/requests?path=/payments/demo&method=POST lists what reached the API. */
export function requestLogRoutes(log: RequestLog): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/requests',
      handler: (request) =>
        ok(log.list(request.query.get('path') ?? '', request.query.get('method') ?? undefined)),
    },
  ];
}
