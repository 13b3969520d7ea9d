/**
 * Stand-ins for the realtime and storage clients that the backend client constructs but this app
 * never uses (no channels, no file buckets). The app bundles swap them in (metro.config.js), which
 * keeps about 90 kB of unused code out of the app's first download. Using either fails loudly.
 */
function unused(what: string): never {
  throw new Error(`${what} is not part of this app`);
}

export class RealtimeClient {
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }
  channel(): never {
    return unused('Realtime');
  }
  getChannels(): [] {
    return [];
  }
  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }
  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
  connect(): void {}
  disconnect(): void {}
}

export class StorageClient {
  from(): never {
    return unused('File storage');
  }
}

export class StorageApiError extends Error {}
