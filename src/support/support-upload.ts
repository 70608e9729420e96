// A multipart upload over XMLHttpRequest, whose progress events tell whether bytes still move: an
// upload on a slow link keeps going, one that makes no progress for the idle window is cut off.
export const SUPPORT_UPLOAD_IDLE_MS = 25000;

export type UploadRequest = {
  method: string;
  headers: Record<string, string>;
  body: FormData;
  withCredentials: boolean;
};

export type UploadAnswer = { status: number; contentType: string; text: string };

/** No byte moved either way for the whole idle window. */
export class UploadStalledError extends Error {
  readonly code = 'TIMEOUT';
  constructor() {
    super('Request timeout. Please try again.');
    this.name = 'UploadStalledError';
  }
}

export function sendUpload(
  url: string,
  { method, headers, body, withCredentials }: UploadRequest,
  idleMs: number = SUPPORT_UPLOAD_IDLE_MS,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      outcome();
    };
    // Every sign of life (bytes sent, headers or bytes received) starts the window again.
    const stillMoving = () => {
      if (settled) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => reject(new UploadStalledError()));
        xhr.abort();
      }, idleMs);
    };

    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.withCredentials = withCredentials;
    xhr.upload.onprogress = stillMoving;
    xhr.onprogress = stillMoving;
    xhr.onreadystatechange = stillMoving;
    xhr.onload = () =>
      finish(() =>
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        }),
      );
    xhr.onerror = () => finish(() => reject(new TypeError('Network request failed')));
    xhr.onabort = () => finish(() => reject(new TypeError('Network request failed')));
    stillMoving();
    xhr.send(body);
  });
}
