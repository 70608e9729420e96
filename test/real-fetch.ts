// Puts Node's real fetch (and an XMLHttpRequest over Node's http) in place of the preset's
// stand-ins for the tests of one file, so the code under test talks HTTP to a server on 127.0.0.1.
import { NodeXMLHttpRequest } from './node-xhr';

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
    XMLHttpRequest: globalThis.XMLHttpRequest,
  };
  beforeAll(() => Object.assign(globalThis, real, { XMLHttpRequest: NodeXMLHttpRequest }));
  afterAll(() => Object.assign(globalThis, saved));
}
