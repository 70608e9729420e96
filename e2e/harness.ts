import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  ConsoleMessage,
  Page,
} from 'playwright-core';

import type { SandboxServer } from '../sandbox/server';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const TEST_COORDINATES = { latitude: 5.6037, longitude: -0.187 };

/**
 * Whether `text` holds `secret`. A secret of digits alone (a PIN, a one-time code) counts only
 * where no other digit touches it: timestamps, request ids and phone numbers are full of digits.
 */
export function holdsSecret(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  for (let at = text.indexOf(secret); at >= 0; at = text.indexOf(secret, at + 1)) {
    const before = text[at - 1] ?? '';
    const after = text[at + secret.length] ?? '';
    if (!/\d/.test(before) && !/\d/.test(after)) return true;
  }
  return false;
}

export type JourneyOptions = {
  /** Runs against a second build made with EXPO_PUBLIC_CREDIT_API_ENABLED=true. */
  creditApi?: boolean;
  /** Tests the start-up: runs against the build that keeps the loading screen's least time. */
  startupFloor?: boolean;
};

export type Journey = {
  name: string;
  run: (world: World) => Promise<void>;
  options: JourneyOptions;
};

const journeys: Journey[] = [];

/** Registers a journey; journey files call this at load. */
export function journey(name: string, run: Journey['run'], options: JourneyOptions = {}): void {
  journeys.push({ name, run, options });
}

export function registeredJourneys(): readonly Journey[] {
  return journeys;
}

/**
 * What one journey works with: the sandbox, and browser contexts that fail the journey on a page
 * error, a console error, a request leaving 127.0.0.1 or a secret in the console or web storage.
 */
export class World {
  private readonly contexts: BrowserContext[] = [];
  private readonly problems: string[] = [];
  private readonly consoleLines: string[] = [];
  /** Every console argument's full value, read from the page as each line arrives. */
  private readonly consoleValues: Promise<string>[] = [];
  private readonly secrets = new Set<string>();
  /** Console errors a journey expects (failed requests it provoked on purpose). */
  private readonly allowedConsoleErrors: RegExp[] = [];

  constructor(
    readonly browser: Browser,
    readonly sandbox: SandboxServer,
  ) {}

  get appUrl(): string {
    return this.sandbox.url + '/';
  }

  /** Texts that must never appear in a console line or in web storage. */
  addSecret(...values: string[]): void {
    for (const value of values) if (value) this.secrets.add(value);
  }

  allowConsoleError(pattern: RegExp): void {
    this.allowedConsoleErrors.push(pattern);
  }

  /** A control call the sandbox refuses (a mistyped path or set-up) fails the journey here. */
  async control(path: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(`${this.sandbox.url}/__sandbox${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const text = await answer.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(
        `sandbox control ${path}: HTTP ${answer.status}, not JSON: ${text.slice(0, 200)}`,
      );
    }
    const envelope = (parsed ?? {}) as { success?: unknown; code?: unknown; message?: unknown };
    if (!answer.ok || envelope.success === false) {
      throw new Error(
        `sandbox control ${path} refused: HTTP ${answer.status} ${String(envelope.code ?? '')} ${String(envelope.message ?? '')}`.trim(),
      );
    }
    return parsed;
  }

  async newPage(options: BrowserContextOptions = {}): Promise<Page> {
    const context = await this.browser.newContext({
      viewport: PHONE_VIEWPORT,
      geolocation: TEST_COORDINATES,
      permissions: ['geolocation'],
      ...options,
    });
    this.contexts.push(context);
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return route.continue();
      if (url.hostname === '127.0.0.1') return route.continue();
      this.problems.push(`request left 127.0.0.1: ${url.href}`);
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.message}`));
    page.on('console', (message: ConsoleMessage) => this.onConsole(message));
    return page;
  }

  private onConsole(message: ConsoleMessage) {
    const text = message.text();
    this.consoleLines.push(text);
    this.consoleValues.push(fullConsoleValues(message));
    if (message.type() === 'error' && !this.allowedConsoleErrors.some((p) => p.test(text))) {
      this.problems.push(`console error: ${text}`);
    }
  }

  /** Everything that went wrong outside the journey's own assertions. */
  async finish(): Promise<string[]> {
    const secrets = [...this.secrets];
    const holds = (text: string) => secrets.some((secret) => holdsSecret(text, secret));
    const values = await Promise.all(this.consoleValues);
    this.consoleLines.forEach((line, index) => {
      if (holds(line) || holds(values[index] ?? '')) {
        this.problems.push(`a secret reached the console: ${line.slice(0, 200)}`);
      }
    });
    for (const context of this.contexts) {
      const state = await context.storageState({ indexedDB: true }).catch(() => null);
      for (const cookie of state?.cookies ?? []) {
        if (holds(`${cookie.name}=${cookie.value}`)) {
          this.problems.push(`a secret reached a cookie: ${cookie.name}`);
        }
      }
      // Beside localStorage (read below with sessionStorage), the snapshot holds IndexedDB.
      for (const { localStorage: _read, ...stores } of state?.origins ?? []) {
        if (holds(JSON.stringify(stores))) {
          this.problems.push(`a secret reached IndexedDB of ${stores.origin}`);
        }
      }
      for (const page of context.pages()) {
        const stored = await page
          .evaluate(() => {
            const dump = (storage: Storage) =>
              Array.from({ length: storage.length }, (_, i) => {
                const key = storage.key(i) ?? '';
                return `${key}=${storage.getItem(key) ?? ''}`;
              });
            return [...dump(window.localStorage), ...dump(window.sessionStorage)];
          })
          .catch(() => [] as string[]);
        for (const entry of stored) {
          if (secrets.some((secret) => holdsSecret(entry, secret))) {
            this.problems.push(`a secret reached web storage: ${entry.split('=')[0]}`);
          }
        }
      }
      await context.close();
    }
    return this.problems;
  }
}

/**
 * The full value of every argument of a console line, as JSON: the text Chromium reports leaves
 * out the contents of records, so a secret in an error's payload would pass unseen.
 */
async function fullConsoleValues(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(
    message.args().map((arg) =>
      arg
        .evaluate((value: unknown) => {
          const seen = new WeakSet<object>();
          try {
            return (
              JSON.stringify(value, (_key, entry: unknown) => {
                if (typeof entry === 'bigint') return String(entry);
                if (typeof entry !== 'object' || entry === null) return entry;
                if (seen.has(entry)) return '[circular]';
                seen.add(entry);
                if (!(entry instanceof Error)) return entry;
                // An error's own fields (status, payload, code) besides its name and message.
                const fields: Record<string, unknown> = { name: entry.name, stack: entry.stack };
                for (const key of Object.getOwnPropertyNames(entry)) {
                  fields[key] = (entry as unknown as Record<string, unknown>)[key];
                }
                return fields;
              }) ?? String(value)
            );
          } catch {
            return String(value);
          }
        })
        .catch(() => ''),
    ),
  );
  return values.join(' ');
}
