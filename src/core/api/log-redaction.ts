// What a log line may carry: records cleaned by key and by the shape of their texts, to a fixed
// depth and size, so that no answer, however odd, can leak a secret or break the line.

export const REDACTED = '[redacted]';
export const TOO_DEEP = '[nested too deep]';

const MAX_DEPTH = 12;
const MAX_ENTRIES = 100;
const MAX_TEXT = 2000;
/** Records and lists copied in one line, against answers that share one record many times. */
const MAX_CONTAINERS = 2000;

const SECRET_KEY = /token|pin|otp|password|authorization|secret|challenge|cookie/i;
const COORDINATE_KEY = /latitude|longitude|^lat$|^lng$/i;
// A plain value under "location" is coordinates written out; a record there is cleaned inside.
const LOCATION_KEY = /^location$/i;
// Request ids are how a log line is matched with the backend's own: never hidden.
const REQUEST_ID_KEY = /^(?:x[-_]?)?(?:kova[-_]?)?request[-_]?id$/i;

const JWT = /eyJ[\w-]*\.[\w-]+(?:\.[\w-]*)?/g;
const BEARER = /\bbearer\s+\S+/gi;
const COORDINATE_PAIR = /-?\d{1,3}\.\d{3,}\s*,\s*-?\d{1,3}\.\d{3,}/g;
// A long run of token characters holding both letters and digits; error codes (capitals, digits
// and underscores) and this app's request ids stay readable.
const OPAQUE_RUN = /[A-Za-z0-9_+=-]{24,}/g;
const ERROR_CODE = /^[A-Z0-9_]+$/;
const APP_REQUEST_ID = /^kmk-\d+-[a-z0-9]+$/;

function looksLikeToken(run: string): boolean {
  return /\d/.test(run) && /[a-z]/i.test(run) && !ERROR_CODE.test(run) && !APP_REQUEST_ID.test(run);
}

/** A text with bearer values, JWTs, long opaque tokens and coordinate pairs hidden, and bounded. */
export function cleanLogText(text: string): string {
  const bounded =
    text.length > MAX_TEXT
      ? `${text.slice(0, MAX_TEXT)}... [${text.length - MAX_TEXT} more characters]`
      : text;
  return bounded
    .replace(BEARER, REDACTED)
    .replace(JWT, REDACTED)
    .replace(COORDINATE_PAIR, REDACTED)
    .replace(OPAQUE_RUN, (run) => (looksLikeToken(run) ? REDACTED : run));
}

function cleanLeaf(value: unknown): unknown {
  return typeof value === 'string' ? cleanLogText(value) : value;
}

type Path = { node: object; up: Path | null };
type Pending = { source: object; target: Record<string, unknown> | unknown[]; path: Path };

/**
 * A copy fit for a log line: entries under secret or coordinate keys hidden, every text cleaned by
 * `cleanLogText`, levels below a fixed depth and entries beyond a fixed count left out with a mark.
 * Works level by level without recursion, so any nesting is safe; it never throws.
 */
export function sanitizeForLog(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return cleanLeaf(value);
  const rootTarget: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  // Each level keeps the path from the top, so that a cycle is marked rather than followed; the
  // same record met again elsewhere is copied again.
  const queue: Pending[] = [{ source: value, target: rootTarget, path: { node: value, up: null } }];

  const copy = (entry: unknown, path: Path, depth: number): unknown => {
    if (typeof entry !== 'object' || entry === null) return cleanLeaf(entry);
    for (let at: Path | null = path; at; at = at.up) {
      if (at.node === entry) return '[circular]';
    }
    if (depth > MAX_DEPTH) return TOO_DEEP;
    if (queue.length >= MAX_CONTAINERS) return '[too large]';
    const target: Record<string, unknown> | unknown[] = Array.isArray(entry) ? [] : {};
    queue.push({ source: entry, target, path: { node: entry, up: path } });
    return target;
  };

  for (let index = 0; index < queue.length; index += 1) {
    const { source, target, path } = queue[index];
    let depth = 1;
    for (let at = path.up; at; at = at.up) depth += 1;
    try {
      if (Array.isArray(source) && Array.isArray(target)) {
        const shown = Math.min(source.length, MAX_ENTRIES);
        for (let i = 0; i < shown; i += 1) target.push(copy(source[i], path, depth + 1));
        if (source.length > shown) target.push(`[${source.length - shown} more]`);
        continue;
      }
      const record = target as Record<string, unknown>;
      const keys = Object.keys(source);
      for (const key of keys.slice(0, MAX_ENTRIES)) {
        const entry = (source as Record<string, unknown>)[key];
        if (SECRET_KEY.test(key) || COORDINATE_KEY.test(key)) record[key] = REDACTED;
        else if (LOCATION_KEY.test(key) && (typeof entry !== 'object' || entry === null)) {
          record[key] = entry === null || entry === undefined ? entry : REDACTED;
        } else if (REQUEST_ID_KEY.test(key) && typeof entry === 'string') {
          record[key] = entry.slice(0, MAX_TEXT);
        } else record[key] = copy(entry, path, depth + 1);
      }
      if (keys.length > MAX_ENTRIES) record['[more]'] = `${keys.length - MAX_ENTRIES} more`;
    } catch {
      // A getter that throws, a proxy: the level is shown as unreadable, the line stays.
      if (!Array.isArray(target)) target['[unreadable]'] = true;
    }
  }
  return rootTarget;
}
