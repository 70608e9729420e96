// Steerable stand-in for expo-asset: Asset.fromModule gives an asset whose download puts a
// small PNG into the file-system fake and sets its local location. A test can change what the
// next download leaves (a data address, no location at all) or fail it once.
import { fileSystemFake } from './expo-file-system';

export const FAKE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

type Outcome = { localUri: string | null; uri: string };

const state = {
  next: null as Outcome | null,
  failNext: null as Error | null,
  downloads: 0,
};

class FakeAsset {
  localUri: string | null = null;
  uri: string;
  downloaded = false;
  name = 'asset';
  type = 'png';

  constructor(readonly moduleId: unknown) {
    this.uri = `file:///bundle/assets/asset-${String(moduleId)}.png`;
  }

  async downloadAsync() {
    state.downloads += 1;
    if (state.failNext) {
      const failure = state.failNext;
      state.failNext = null;
      throw failure;
    }
    if (state.next) {
      this.localUri = state.next.localUri;
      this.uri = state.next.uri;
      state.next = null;
    } else {
      this.localUri = `${fileSystemFake.cacheDirectory}ExponentAsset-${String(this.moduleId)}.png`;
      fileSystemFake.putFile(this.localUri, FAKE_PNG_BASE64, 'base64');
    }
    this.downloaded = true;
    return this;
  }

  static fromModule(moduleId: unknown) {
    return new FakeAsset(moduleId);
  }

  static async loadAsync(moduleIds: unknown) {
    const ids = Array.isArray(moduleIds) ? moduleIds : [moduleIds];
    return Promise.all(ids.map((id) => new FakeAsset(id).downloadAsync()));
  }
}

export const expoAssetModule = { Asset: FakeAsset };

export const assetFake = {
  /** What the next download leaves: e.g. { localUri: null, uri: '' } or a data address. */
  setNextDownload(outcome: Outcome) {
    state.next = outcome;
  },
  failNext(error = new Error('asset download failed')) {
    state.failNext = error;
  },
  downloads() {
    return state.downloads;
  },
};

export function resetExpoAsset() {
  state.next = null;
  state.failNext = null;
  state.downloads = 0;
}
