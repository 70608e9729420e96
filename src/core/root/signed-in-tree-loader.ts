// The signed-in tree is a chunk of its own in the web build, so a signed-out visitor's first
// download leaves it out. It is fetched while the customer is still signed out (start-up and the
// welcome leave seconds for it), so signing in waits for nothing new. The phone's bundle holds
// it anyway: there the import only resolves on the next turn.
type SignedInTreeModule = typeof import('./signed-in-tree');

let pending: Promise<SignedInTreeModule> | null = null;
let loaded: SignedInTreeModule | null = null;

/** Starts (or joins) the load; a failed load is tried again on the next call. */
export function loadSignedInTree(): Promise<SignedInTreeModule> {
  if (loaded) return Promise.resolve(loaded);
  if (!pending) {
    pending = import('./signed-in-tree').then(
      (module) => {
        loaded = module;
        return module;
      },
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
  }
  return pending;
}

/** The tree once loaded, else null. */
export function loadedSignedInTree(): SignedInTreeModule | null {
  return loaded;
}
