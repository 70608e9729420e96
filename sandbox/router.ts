/*
 * Keeps an ordered table of routes and finds the one that fits a request. Patterns are split into
 * segments once, when they are added; match splits the path the same way, so leading, trailing and
 * doubled slashes make no difference. The first added route that fits both path and method wins.
 */
import type { Route, RouteHandler, SandboxRequest } from './http-types';

type CompiledRoute = { method: string; parts: string[]; handler: RouteHandler };

/** Routes by method and path; ":name" segments are captured as params. */
export class Router {
  private readonly routes: CompiledRoute[] = [];

  add(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
    return this;
  }

  addAll(routes: Route[]): this {
    for (const route of routes) this.add(route.method, route.pattern, route.handler);
    return this;
  }

  match(
    method: string,
    path: string,
  ): { handler: RouteHandler; params: SandboxRequest['params'] } | 'method' | null {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      // Remembered so that a known path under another method gives 'method', while an unknown path
      // gives null.
      pathMatched = true;
      if (route.method === method.toUpperCase()) return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const expected = pattern[i];
    if (expected.startsWith(':')) {
      try {
        params[expected.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; the route then counts
        // as not matching.
        return null;
      }
    } else if (expected !== parts[i]) {
      return null;
    }
  }
  return params;
}
