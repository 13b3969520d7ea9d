/**
 * A stand-in for the storage client that the backend client constructs but this app never uses
 * (no file buckets). The app bundles swap it in (metro.config.js), which keeps its unused code out
 * of the app's first download. Using it fails loudly.
 */
function unused(what: string): never {
  throw new Error(`${what} is not part of this app`);
}

export class StorageClient {
  from(): never {
    return unused('File storage');
  }
}

export class StorageApiError extends Error {}
