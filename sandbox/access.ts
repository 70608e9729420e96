/**
 * Who may drive the sandbox: the browser origins that get CORS answers, and the requests that
 * reach the control routes. Safe to leave running: a page of any other origin can neither read
 * an answer nor seed, fault or reset the state.
 */
import type { IncomingMessage } from 'node:http';

export type AccessSettings = {
  /** Extra browser origins allowed besides the sandbox's own, e.g. "http://localhost:8081". */
  allowedOrigins?: string[];
  /** Serve "/__sandbox/*"; defaults to the test mode. */
  controlRoutes?: boolean;
};

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Settings from the environment: SANDBOX_ALLOWED_ORIGINS (comma-separated), SANDBOX_CONTROL=1. */
export function accessSettingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): AccessSettings {
  const settings: AccessSettings = {};
  const origins = (env.SANDBOX_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (origins.length) settings.allowedOrigins = origins;
  if (env.SANDBOX_CONTROL !== undefined) {
    settings.controlRoutes = /^(?:1|true|on|yes)$/i.test(env.SANDBOX_CONTROL.trim());
  }
  return settings;
}

/** Only scheme, host and port count; "http://LOCALHOST:8081/" names "http://localhost:8081". */
function canonicalOrigin(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export class SandboxAccess {
  private readonly extraOrigins: Set<string>;
  private port = 0;

  constructor(
    settings: AccessSettings,
    readonly controlRoutesOn: boolean,
  ) {
    this.extraOrigins = new Set(
      (settings.allowedOrigins ?? [])
        .map(canonicalOrigin)
        .filter((origin): origin is string => origin !== null),
    );
  }

  listeningOn(port: number): void {
    this.port = port;
  }

  private ownHosts(): string[] {
    return LOOPBACK_HOSTS.map((host) => `${host}:${this.port}`);
  }

  /** The request's Origin header; null when it sent none. */
  originOf(request: IncomingMessage): string | null {
    const origin = request.headers.origin;
    return typeof origin === 'string' ? origin : null;
  }

  /** The sandbox's own origin (any loopback name on its port) or one named in its settings. */
  isAllowedOrigin(origin: string): boolean {
    const canonical = canonicalOrigin(origin);
    if (!canonical) return false;
    if (this.extraOrigins.has(canonical)) return true;
    return this.ownHosts().some((host) => canonical === `http://${host}`);
  }

  /** Why a control request is refused, or null when it may go on. */
  controlRefusal(request: IncomingMessage): string | null {
    if (!this.controlRoutesOn) {
      return 'The control routes are off. Start the sandbox in test mode or with SANDBOX_CONTROL=1.';
    }
    if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '')) {
      return 'The control routes answer only this machine.';
    }
    // A page that renamed its own host to this address (DNS rebinding) still sends its name.
    const host = (request.headers.host ?? '').toLowerCase();
    if (!this.ownHosts().includes(host)) return 'The control routes answer only this machine.';
    const origin = this.originOf(request);
    if (origin !== null && !this.isOwnOrigin(origin)) {
      return 'The control routes do not answer pages of other origins.';
    }
    return null;
  }

  private isOwnOrigin(origin: string): boolean {
    const canonical = canonicalOrigin(origin);
    return canonical !== null && this.ownHosts().some((host) => canonical === `http://${host}`);
  }
}
