/**
 * Faults injected per route, for tests and demos: the next N matching requests misbehave.
 *   delay      answer normally after `delayMs`
 *   hang       never answer (the client's time-out fires)
 *   status     answer `status` with an error envelope (`code`, `message`, `retryAfter`)
 *   html       answer `status` (default 502) with an HTML error page
 *   malformed  answer 200 with a body that is not valid JSON
 *   drop       handle the request, then answer bytes no client can read or resend
 *   cut        handle the request, then answer its status with the first half of its body
 *   late       handle the request, then hold its answer `delayMs` (default 30 s)
 */
export type FaultKind =
  'delay' | 'hang' | 'status' | 'html' | 'malformed' | 'drop' | 'cut' | 'late';

export type Fault = {
  kind: FaultKind;
  /** API path below the prefix, e.g. "/auth/login"; "*" matches every route. */
  path: string;
  method?: string;
  /** How many requests it affects; unlimited when absent. */
  times?: number;
  delayMs?: number;
  status?: number;
  code?: string;
  message?: string;
  retryAfter?: number;
};

const KINDS: readonly FaultKind[] = [
  'delay',
  'hang',
  'status',
  'html',
  'malformed',
  'drop',
  'cut',
  'late',
];

export function parseFault(input: unknown): Fault {
  if (!input || typeof input !== 'object') throw new Error('A fault must be an object.');
  const raw = input as Record<string, unknown>;
  if (!KINDS.includes(raw.kind as FaultKind)) {
    throw new Error(`Unknown fault kind; use one of ${KINDS.join(', ')}.`);
  }
  if (typeof raw.path !== 'string' || !raw.path) throw new Error('A fault needs a path.');
  const optionalNumber = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  return {
    kind: raw.kind as FaultKind,
    path: raw.path,
    method: typeof raw.method === 'string' ? raw.method.toUpperCase() : undefined,
    times: optionalNumber(raw.times),
    delayMs: optionalNumber(raw.delayMs),
    status: optionalNumber(raw.status),
    code: typeof raw.code === 'string' ? raw.code : undefined,
    message: typeof raw.message === 'string' ? raw.message : undefined,
    retryAfter: optionalNumber(raw.retryAfter),
  };
}

export class FaultRegistry {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (fault) =>
        (fault.path === '*' || fault.path === path) &&
        (!fault.method || fault.method === method.toUpperCase()),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
