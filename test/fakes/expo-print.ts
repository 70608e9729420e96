// Steerable stand-in for expo-print: printToFileAsync writes a small PDF into the file-system
// fake's cache folder (as the platform writes its temporary file) and records the options it was
// given; a test can make the next result lack a location, or fail a call once.
import { fileSystemFake, fileSystemModule } from './expo-file-system';

type Op = 'printToFile' | 'print';

type PrintToFileOptions = { html?: string; base64?: boolean; width?: number; height?: number };

const state = {
  printedToFile: [] as PrintToFileOptions[],
  printed: [] as Record<string, unknown>[],
  nextResult: undefined as Record<string, unknown> | undefined,
  failNext: {} as Partial<Record<Op, Error>>,
  count: 0,
};

function takeFailure(op: Op) {
  const failure = state.failNext[op];
  delete state.failNext[op];
  if (failure) throw failure;
}

export const expoPrintModule = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  async printToFileAsync(options: PrintToFileOptions = {}) {
    state.printedToFile.push({ ...options });
    takeFailure('printToFile');
    if (state.nextResult) {
      const result = state.nextResult;
      state.nextResult = undefined;
      return result;
    }
    state.count += 1;
    const uri = `${fileSystemModule.cacheDirectory ?? 'file:///tmp/'}Print/print-${state.count}.pdf`;
    const body = `%PDF-1.4\n% printed ${options.html?.length ?? 0} characters of HTML\n%%EOF`;
    fileSystemFake.putFile(uri, body);
    return {
      uri,
      numberOfPages: 1,
      ...(options.base64 ? { base64: Buffer.from(body).toString('base64') } : {}),
    };
  },
  async printAsync(options: Record<string, unknown>) {
    state.printed.push({ ...options });
    takeFailure('print');
  },
  async selectPrinterAsync() {
    return { name: 'Fake printer', url: 'ipp://printer.local' };
  },
};

export const printFake = {
  /** The options of every printToFileAsync call, oldest first. */
  printedToFile() {
    return state.printedToFile.map((options) => ({ ...options }));
  },
  lastHtml() {
    return state.printedToFile.at(-1)?.html;
  },
  printed() {
    return state.printed.map((options) => ({ ...options }));
  },
  /** The next printToFileAsync resolves to this instead of a written file, e.g. { uri: '' }. */
  setNextResult(result: Record<string, unknown>) {
    state.nextResult = result;
  },
  failNext(op: Op, error = new Error(`print ${op} failed`)) {
    state.failNext[op] = error;
  },
};

export function resetExpoPrint() {
  state.printedToFile = [];
  state.printed = [];
  state.nextResult = undefined;
  state.failNext = {};
  state.count = 0;
}
