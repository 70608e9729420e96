// Steerable stand-in for expo-file-system's `legacy` functions: an in-memory tree of files and
// folders under fake cache and document folders, downloads answered from a queue (status,
// headers, body) and one-shot failures of each call. Files hold their bytes as base64 text.
type FileEntry = { base64: string };
type DownloadAnswer = { status: number; headers?: Record<string, string>; body?: string };
type FailingCall =
  'getInfo' | 'makeDirectory' | 'delete' | 'move' | 'copy' | 'download' | 'read' | 'write';

export const FAKE_CACHE_DIRECTORY = 'file:///data/user/0/app/cache/';
export const FAKE_DOCUMENT_DIRECTORY = 'file:///data/user/0/app/files/';

const state = {
  cacheDirectory: FAKE_CACHE_DIRECTORY as string | null,
  files: new Map<string, FileEntry>(),
  folders: new Set<string>(),
  downloads: [] as DownloadAnswer[],
  downloadCalls: [] as { uri: string; fileUri: string; headers: Record<string, string> }[],
  failNext: {} as Partial<Record<FailingCall, Error>>,
};

function takeFailure(call: FailingCall) {
  const failure = state.failNext[call];
  delete state.failNext[call];
  if (failure) throw failure;
}

const folderPath = (uri: string) => uri.replace(/\/?$/, '/');
const parentOf = (uri: string) => uri.replace(/\/?[^/]+\/?$/, '/');

function toBase64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function fromBase64(text: string): string {
  return Buffer.from(text, 'base64').toString('utf8');
}

export const EncodingType = { UTF8: 'utf8', Base64: 'base64' } as const;

export const expoFileSystemLegacyModule = {
  get cacheDirectory() {
    return state.cacheDirectory;
  },
  documentDirectory: FAKE_DOCUMENT_DIRECTORY,
  EncodingType,
  async getInfoAsync(uri: string) {
    takeFailure('getInfo');
    const file = state.files.get(uri);
    if (file) {
      return {
        exists: true,
        isDirectory: false,
        uri,
        size: Buffer.from(file.base64, 'base64').length,
      };
    }
    if (state.folders.has(folderPath(uri)))
      return { exists: true, isDirectory: true, uri, size: 0 };
    return { exists: false, isDirectory: false, uri };
  },
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    takeFailure('makeDirectory');
    const folder = folderPath(uri);
    const parent = parentOf(folder);
    if (!options.intermediates && !state.folders.has(parent) && !isRoot(parent)) {
      throw new Error(`Directory '${parent}' does not exist.`);
    }
    let at = folder;
    while (!isRoot(at) && at.length > 'file:///'.length) {
      state.folders.add(at);
      at = parentOf(at);
    }
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    takeFailure('delete');
    const existed = state.files.delete(uri) || deleteFolder(uri);
    if (!existed && !options.idempotent) throw new Error(`File '${uri}' could not be deleted.`);
  },
  async moveAsync({ from, to }: { from: string; to: string }) {
    takeFailure('move');
    const file = state.files.get(from);
    if (!file) throw new Error(`File '${from}' could not be moved.`);
    state.files.delete(from);
    state.files.set(to, file);
  },
  async copyAsync({ from, to }: { from: string; to: string }) {
    takeFailure('copy');
    const file = state.files.get(from);
    if (!file) throw new Error(`File '${from}' could not be copied.`);
    state.files.set(to, { ...file });
  },
  async downloadAsync(
    uri: string,
    fileUri: string,
    options: { headers?: Record<string, string> } = {},
  ) {
    state.downloadCalls.push({ uri, fileUri, headers: { ...(options.headers ?? {}) } });
    takeFailure('download');
    const answer = state.downloads.shift() ?? { status: 200, body: 'image-bytes' };
    // Like the platform, the body is written whatever the status.
    state.files.set(fileUri, { base64: toBase64(answer.body ?? '') });
    return { uri: fileUri, status: answer.status, headers: answer.headers ?? {}, mimeType: null };
  },
  async readAsStringAsync(uri: string, options: { encoding?: string } = {}) {
    takeFailure('read');
    const file = state.files.get(uri);
    if (!file) throw new Error(`File '${uri}' could not be read.`);
    return options.encoding === 'base64' ? file.base64 : fromBase64(file.base64);
  },
  async writeAsStringAsync(uri: string, contents: string, options: { encoding?: string } = {}) {
    takeFailure('write');
    state.files.set(uri, { base64: options.encoding === 'base64' ? contents : toBase64(contents) });
  },
};

function isRoot(folder: string) {
  return folder === FAKE_CACHE_DIRECTORY || folder === FAKE_DOCUMENT_DIRECTORY;
}

function deleteFolder(uri: string): boolean {
  const folder = folderPath(uri);
  if (!state.folders.has(folder)) return false;
  for (const path of [...state.folders]) if (path.startsWith(folder)) state.folders.delete(path);
  for (const path of [...state.files.keys()]) if (path.startsWith(folder)) state.files.delete(path);
  return true;
}

export const fileSystemFake = {
  /** Files by address, their content as UTF-8 text. */
  files(): Record<string, string> {
    return Object.fromEntries(
      [...state.files].map(([path, file]) => [path, fromBase64(file.base64)]),
    );
  },
  hasFolder(uri: string) {
    return state.folders.has(folderPath(uri));
  },
  putFile(uri: string, text: string) {
    state.files.set(uri, { base64: toBase64(text) });
  },
  /** The next download answers this (default 200 with a small body). */
  pushDownload(answer: DownloadAnswer) {
    state.downloads.push(answer);
  },
  get downloadCalls() {
    return state.downloadCalls;
  },
  setCacheDirectory(uri: string | null) {
    state.cacheDirectory = uri;
  },
  failNext(call: FailingCall, error = new Error(`file system ${call} failed`)) {
    state.failNext[call] = error;
  },
};

export function resetFileSystem() {
  state.cacheDirectory = FAKE_CACHE_DIRECTORY;
  state.files.clear();
  state.folders.clear();
  state.downloads = [];
  state.downloadCalls = [];
  state.failNext = {};
}
