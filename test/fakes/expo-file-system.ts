// Steerable stand-in for expo-file-system's legacy entry ('expo-file-system/legacy'): an in-memory
// tree of folders and files under the documents and cache folders, downloads answered from a
// queue (the body is written whatever the status, as the platform does), every download request
// recorded with its headers, and one-shot failures of any call.
//
// It keeps the platform's strict edges so faults show: writing into a missing folder fails, moving
// onto an existing file fails, deleting a missing path fails unless `idempotent`, and making an
// existing folder or one with missing parents fails unless `intermediates`.
type Op =
  | 'getInfo'
  | 'readAsString'
  | 'writeAsString'
  | 'delete'
  | 'move'
  | 'copy'
  | 'makeDirectory'
  | 'readDirectory'
  | 'download';

type Encoding = 'utf8' | 'base64';

export type FakeDownloadAnswer = {
  status: number;
  headers?: Record<string, string>;
  /** The body as text (utf8), or as base64 when `bodyEncoding` says so. */
  body?: string;
  bodyEncoding?: Encoding;
  mimeType?: string | null;
};

export type FakeDownloadRequest = {
  url: string;
  fileUri: string;
  headers: Record<string, string>;
};

const DOCUMENTS = 'file:///data/user/0/com.kovamerit.app/files/';
const CACHE = 'file:///data/user/0/com.kovamerit.app/cache/';

const state = {
  documentDirectory: DOCUMENTS as string | null,
  cacheDirectory: CACHE as string | null,
  files: new Map<string, { bytes: Buffer; modificationTime: number }>(),
  folders: new Set<string>(),
  downloads: [] as FakeDownloadAnswer[],
  downloadRequests: [] as FakeDownloadRequest[],
  failNext: {} as Partial<Record<Op, Error>>,
  clock: 1_700_000_000,
};

function takeFailure(op: Op) {
  const failure = state.failNext[op];
  delete state.failNext[op];
  if (failure) throw failure;
}

// Folders are kept without their trailing slash so "a/" and "a" name the same folder.
function folderKey(uri: string) {
  return uri.replace(/\/+$/, '');
}

function parentOf(uri: string) {
  const key = folderKey(uri);
  const cut = key.lastIndexOf('/');
  return cut > 'file://'.length ? key.slice(0, cut) : key;
}

function isFolder(uri: string) {
  return state.folders.has(folderKey(uri));
}

function addFolderChain(key: string) {
  for (let at = key; !isFolder(at); at = parentOf(at)) {
    state.folders.add(at);
    if (parentOf(at) === at) break;
  }
}

function exists(uri: string) {
  return state.files.has(uri) || isFolder(uri);
}

function toBytes(contents: string, encoding: Encoding = 'utf8') {
  return Buffer.from(contents, encoding === 'base64' ? 'base64' : 'utf8');
}

function writeBytes(uri: string, bytes: Buffer) {
  if (isFolder(uri)) throw new Error(`Location '${uri}' is a directory.`);
  if (!isFolder(parentOf(uri))) throw new Error(`Location '${uri}' has no parent directory.`);
  state.files.set(uri, { bytes, modificationTime: state.clock++ });
}

function encodingOf(options?: { encoding?: string }): Encoding {
  return options?.encoding === 'base64' ? 'base64' : 'utf8';
}

function missing(uri: string) {
  return new Error(`File '${uri}' could not be found.`);
}

function reset() {
  state.documentDirectory = DOCUMENTS;
  state.cacheDirectory = CACHE;
  state.files.clear();
  state.folders = new Set([folderKey(DOCUMENTS), folderKey(CACHE)]);
  state.downloads = [];
  state.downloadRequests = [];
  state.failNext = {};
}
reset();

export const fileSystemModule = {
  __esModule: true,
  get documentDirectory() {
    return state.documentDirectory;
  },
  get cacheDirectory() {
    return state.cacheDirectory;
  },
  bundleDirectory: null,
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },

  async getInfoAsync(uri: string) {
    takeFailure('getInfo');
    const file = state.files.get(uri);
    if (file) {
      return {
        exists: true,
        uri,
        size: file.bytes.length,
        isDirectory: false,
        modificationTime: file.modificationTime,
      };
    }
    if (isFolder(uri)) {
      return { exists: true, uri, size: 0, isDirectory: true, modificationTime: state.clock };
    }
    return { exists: false, uri, isDirectory: false };
  },

  async readAsStringAsync(uri: string, options?: { encoding?: string }) {
    takeFailure('readAsString');
    const file = state.files.get(uri);
    if (!file) throw missing(uri);
    return file.bytes.toString(encodingOf(options));
  },

  async writeAsStringAsync(uri: string, contents: string, options?: { encoding?: string }) {
    takeFailure('writeAsString');
    writeBytes(uri, toBytes(contents, encodingOf(options)));
  },

  async deleteAsync(uri: string, options?: { idempotent?: boolean }) {
    takeFailure('delete');
    if (state.files.delete(uri)) return;
    if (isFolder(uri)) {
      const key = folderKey(uri);
      state.folders.delete(key);
      for (const folder of [...state.folders]) {
        if (folder.startsWith(`${key}/`)) state.folders.delete(folder);
      }
      for (const file of [...state.files.keys()]) {
        if (file.startsWith(`${key}/`)) state.files.delete(file);
      }
      return;
    }
    if (!options?.idempotent) throw missing(uri);
  },

  async moveAsync({ from, to }: { from: string; to: string }) {
    takeFailure('move');
    const file = state.files.get(from);
    if (!file) throw missing(from);
    if (exists(to)) throw new Error(`File '${to}' already exists.`);
    writeBytes(to, file.bytes);
    state.files.delete(from);
  },

  async copyAsync({ from, to }: { from: string; to: string }) {
    takeFailure('copy');
    const file = state.files.get(from);
    if (!file) throw missing(from);
    if (exists(to)) throw new Error(`File '${to}' already exists.`);
    writeBytes(to, Buffer.from(file.bytes));
  },

  async makeDirectoryAsync(uri: string, options?: { intermediates?: boolean }) {
    takeFailure('makeDirectory');
    const key = folderKey(uri);
    if (state.files.has(key)) throw new Error(`Location '${uri}' is a file.`);
    if (isFolder(key)) {
      if (options?.intermediates) return;
      throw new Error(`Directory '${uri}' already exists.`);
    }
    if (!isFolder(parentOf(key))) {
      if (!options?.intermediates) throw new Error(`Directory '${uri}' has no parent directory.`);
      addFolderChain(key);
      return;
    }
    state.folders.add(key);
  },

  async readDirectoryAsync(uri: string) {
    takeFailure('readDirectory');
    const key = folderKey(uri);
    if (!isFolder(key)) throw missing(uri);
    const names = [...state.files.keys(), ...state.folders]
      .filter((path) => path.startsWith(`${key}/`) && !path.slice(key.length + 1).includes('/'))
      .map((path) => path.slice(key.length + 1));
    return names.sort();
  },

  async downloadAsync(
    url: string,
    fileUri: string,
    options?: { headers?: Record<string, string> },
  ) {
    state.downloadRequests.push({ url, fileUri, headers: { ...(options?.headers ?? {}) } });
    takeFailure('download');
    const answer = state.downloads.shift();
    if (!answer) throw new Error(`No download answer was queued for ${url}.`);
    writeBytes(fileUri, toBytes(answer.body ?? '', answer.bodyEncoding));
    return {
      uri: fileUri,
      status: answer.status,
      headers: { ...(answer.headers ?? {}) },
      mimeType: answer.mimeType ?? answer.headers?.['content-type'] ?? null,
    };
  },
};

export const fileSystemFake = {
  documentDirectory: DOCUMENTS,
  cacheDirectory: CACHE,
  /** Null models a device that offers no such folder. */
  setDocumentDirectory(uri: string | null) {
    state.documentDirectory = uri;
    if (uri) state.folders.add(folderKey(uri));
  },
  setCacheDirectory(uri: string | null) {
    state.cacheDirectory = uri;
    if (uri) state.folders.add(folderKey(uri));
  },
  /** Puts a file in place, making its folders. */
  putFile(uri: string, contents: string, encoding: Encoding = 'utf8') {
    addFolderChain(parentOf(uri));
    state.files.set(uri, { bytes: toBytes(contents, encoding), modificationTime: state.clock++ });
  },
  /** The file's contents, or undefined when there is no such file. */
  readFile(uri: string, encoding: Encoding = 'utf8') {
    return state.files.get(uri)?.bytes.toString(encoding);
  },
  exists,
  isFolder,
  /** Every file's location, sorted. */
  files() {
    return [...state.files.keys()].sort();
  },
  /** The next download answers with this status, headers and body. */
  pushDownload(answer: FakeDownloadAnswer) {
    state.downloads.push(answer);
  },
  downloadRequests() {
    return state.downloadRequests.map((request) => ({
      ...request,
      headers: { ...request.headers },
    }));
  },
  failNext(op: Op, error = new Error(`file system ${op} failed`)) {
    state.failNext[op] = error;
  },
};

export function resetFileSystem() {
  reset();
}
