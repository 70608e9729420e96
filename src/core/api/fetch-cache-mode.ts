// React Native's fetch polyfill turns the cache modes "no-store" and "no-cache" of a GET into an
// extra "_=<time>" query parameter, which changes the address the backend sees. Native requests
// therefore leave the default mode off the wire and rely on the Cache-Control and Pragma headers;
// "reload" (the replay after a 304) passes through unchanged.
export type RequestCacheMode = 'no-store' | 'reload';

export function fetchCacheOption(mode: RequestCacheMode): RequestCache | undefined {
  return mode === 'reload' ? 'reload' : undefined;
}
