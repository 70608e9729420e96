// Browsers honour the cache mode as it is, so the web build sends it unchanged.
export type RequestCacheMode = 'no-store' | 'reload';

export function fetchCacheOption(mode: RequestCacheMode): RequestCache | undefined {
  return mode;
}
