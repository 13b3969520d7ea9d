/**
 * The backend client's realtime part as the app bundles carry it (metro.config.js puts it in the
 * place of `@supabase/realtime-js`): the real client is loaded when the first channel is wanted,
 * so its code (with the WebSocket protocol beneath it) stays out of the app's first download and
 * the welcome and account screens start without it. Until then the token changes the backend
 * client hands on are not needed: the real client asks for the session's token when it joins.
 */
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as Realtime,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js/dist/module/index.js';

export class RealtimeClient {
  private real: Realtime | null = null;
  private loading: Promise<Realtime> | null = null;

  constructor(
    private readonly endPoint: string,
    private readonly options: RealtimeClientOptions,
  ) {}

  /** The real client, loaded on the first call. */
  load(): Promise<Realtime> {
    this.loading ??= import('@supabase/realtime-js/dist/module/index.js').then(
      (m) => (this.real = new m.RealtimeClient(this.endPoint, this.options)),
      (e: unknown) => {
        // A failed download (offline) is tried again with the next channel.
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  setAuth(token: string | null = null): Promise<void> {
    return this.real ? this.real.setAuth(token) : Promise.resolve();
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    if (!this.real) throw new Error('Realtime is not loaded yet: await load() first');
    return this.real.channel(topic, params);
  }

  getChannels(): RealtimeChannel[] {
    return this.real?.getChannels() ?? [];
  }

  removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    return this.real ? this.real.removeChannel(channel) : Promise.resolve('ok');
  }

  removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return this.real ? this.real.removeAllChannels() : Promise.resolve([]);
  }

  connect(): void {
    void this.load().then(
      (r) => r.connect(),
      () => {},
    );
  }

  async disconnect(code?: number, reason?: string): Promise<void> {
    await this.real?.disconnect(code, reason);
  }
}
