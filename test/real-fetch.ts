// Puts Node's real fetch in place of the preset's stand-in for the tests of one file, so the
// code under test talks HTTP to a server on 127.0.0.1.
type NodeFetch = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  FormData: typeof FormData;
};

export function withRealFetch(): void {
  const real = (globalThis as unknown as { __nodeFetch: NodeFetch }).__nodeFetch;
  const saved = {
    fetch: globalThis.fetch,
    Headers: globalThis.Headers,
    Request: globalThis.Request,
    Response: globalThis.Response,
    FormData: globalThis.FormData,
  };
  beforeAll(() => Object.assign(globalThis, real));
  afterAll(() => Object.assign(globalThis, saved));
}
