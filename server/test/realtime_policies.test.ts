/**
 * Private channels as a hosted project sets them up: a migration of the project puts policies on
 * realtime.messages (as Supabase's guide to Realtime authorization writes them), the backend
 * starts with it on both engines, and the policies decide who may join a private topic and who
 * may send to it, over the socket and over REST broadcast (supabase-js's httpSend and its send
 * without a subscription). Through the real @supabase/supabase-js against a running backend.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { copyFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MIGRATIONS_DIR, openDatabase } from '../src/db';
import { startBackend, startPostgres, tempDir, type Backend, type Postgres } from './harness';

// Each person has the topics "person:<her id>" and "person:<her id>:<anything>" to herself: she may
// read and write them, nobody else may.
const POLICY_MIGRATION = `
create policy "people read their own topics"
on "realtime"."messages"
for select
to authenticated
using (
  (select realtime.topic()) like 'person:' || (select auth.uid())::text || '%'
  and "realtime"."messages"."extension" in ('broadcast', 'presence')
);

create policy "people write to their own topics"
on "realtime"."messages"
for insert
to authenticated
with check (
  (select realtime.topic()) like 'person:' || (select auth.uid())::text || '%'
  and "realtime"."messages"."extension" in ('broadcast', 'presence')
);
`;

/**
 * Builds a fresh directory holding a copy of each shipped migration plus the policy migration, so
 * that MIGRATIONS_DIR itself stays untouched. The policies need realtime.messages to exist
 * already. The prefix 20990101000000 makes that file's name sort behind names with an earlier
 * timestamp.
 */
function migrationsWithPolicies(): string {
  const dir = tempDir('nevia-migrations-');
  for (const f of readdirSync(MIGRATIONS_DIR)) copyFileSync(join(MIGRATIONS_DIR, f), join(dir, f));
  writeFileSync(join(dir, '20990101000000_realtime_private_topics.sql'), POLICY_MIGRATION);
  return dir;
}

type Status = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';

/**
 * Resolves with the first status the channel reports. A refused join is a normal result here,
 * CHANNEL_ERROR with its error, and not a rejection, so callers must check the status themselves.
 * The callback can fire again later, for instance with CLOSED when the channels are removed in
 * afterAll; the flag drops those calls.
 */
function subscribe(channel: RealtimeChannel): Promise<{ status: Status; error?: Error }> {
  return new Promise((res) => {
    let done = false;
    channel.subscribe((status, error) => {
      if (done) return;
      done = true;
      res({ status: status as Status, error });
    }, 5000);
  });
}

/**
 * Checks the condition before the deadline, so one that already holds returns without any wait.
 * Otherwise it looks again every 20 ms and throws with the given name once the time is up.
 */
async function until(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
/**
 * For showing that something does not arrive: an absence cannot be polled for, so the test waits a
 * fixed time and then looks.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Person {
  id: string;
  token: string;
  client: SupabaseClient;
}

// The whole suite runs once per engine, each run with a backend, data directory and people of its
// own.
describe.each(['pglite', 'postgres'] as const)('private topics by policy on %s', (engine) => {
  // Stays undefined on pglite, so that pg?.url hands no database URL on and the data directory is
  // used.
  let pg: Postgres | undefined;
  let backend: Backend;
  const clients: SupabaseClient[] = [];
  let anna: Person;
  let ben: Person;
  // Makes e-mail addresses and room names differ within a run. The batch test reads it twice for
  // its lobby topic without raising it, so nothing may raise it between those two places.
  let n = 0;

  // The default key is read at the time of the call, so this works only once beforeAll has set the
  // backend. Each client is recorded, because afterAll has to remove its channels before the
  // servers stop.
  const client = (key = backend.anonKey) => {
    const c = createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    return c;
  };

  // Signs up a new user and returns her id, token and the client that holds her session. The id is
  // what auth.uid() yields in the policies, and so what her topic names are built from.
  async function person(tag: string): Promise<Person> {
    const c = client();
    const { data, error } = await c.auth.signUp({
      email: `${tag}-${process.pid}-${++n}@example.com`,
      password: `secret-${tag}-password`,
    });
    // A sign-up that succeeds without a session counts as failed too, since the token is needed
    // below.
    if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
    // Gives the socket side her access token before any channel is joined; a private join is
    // judged by the token the client holds at that moment.
    await c.realtime.setAuth(data.session.access_token);
    return { id: data.session.user.id, token: data.session.access_token, client: c };
  }

  /** A private channel of the person's that collects the broadcasts it hears. */
  async function listening(who: Person, topic: string) {
    // This array is returned while it is still being filled: the handler goes on pushing after the
    // join, so tests poll its length. The handler is registered before the subscribe call, so no
    // message after the join is missed.
    const got: { event: string; payload: unknown }[] = [];
    const channel = who.client
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: '*' }, (m) => got.push({ event: m.event, payload: m.payload }));
    // The result is passed on unchecked, because the same helper serves joins that are expected to
    // be refused.
    const joined = await subscribe(channel);
    return { got, joined };
  }

  // The order matters: Postgres must run before its URL is read, the migrations must be applied
  // before the backend starts, and the backend must answer before anyone can sign up.
  beforeAll(async () => {
    const migrationsDir = migrationsWithPolicies();
    const dataDir = tempDir('nevia-policies-');
    if (engine === 'postgres') pg = await startPostgres();
    // The project's migrations with the policy migration, applied as the backend applies them at
    // start; the backend then starts on that database.
    const db = await openDatabase({
      databaseUrl: pg?.url,
      pgliteDir: join(dataDir, 'pgdata'),
      migrationsDir,
    });
    // Closed before the backend opens the same database; a PGlite data directory is meant for one
    // process at a time.
    await db.close();
    backend = await startBackend({
      dataDir,
      databaseUrl: pg?.url,
      env: { NEVIA_AUTH_RATE_LIMITS: 'off' },
    });
    // Both sign-ups run at once and still get different numbers, since each one raises the counter
    // before its first await.
    [anna, ben] = await Promise.all([person('anna'), person('ben')]);
  });
  // Clients leave first, then the backend stops, then the database under it. A failed removal is
  // swallowed so that the servers are still stopped, and the optional calls cover a beforeAll that
  // broke off halfway.
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
    await backend?.stop();
    await pg?.stop();
  });

  it('lets a person join her own private topic and refuses another person and the anonymous key', async () => {
    const own = await listening(anna, `person:${anna.id}`);
    expect(own.joined.status).toBe('SUBSCRIBED');
    // The trailing '%' of the policy's pattern is what lets in a topic with a suffix after her id.
    const sub = await listening(anna, `person:${anna.id}:typing`);
    expect(sub.joined.status).toBe('SUBSCRIBED');

    // For Ben the pattern is built from his own id, so a topic with Anna's id does not match it
    // although he is signed in.
    const intruder = await listening(ben, `person:${anna.id}`);
    expect(intruder.joined.status).toBe('CHANNEL_ERROR');
    expect(intruder.joined.error?.message).toMatch(/Unauthorized/);
    // This client has only the anonymous key. Both policies are granted to authenticated alone, so
    // neither of them applies to it.
    const stranger = await subscribe(
      client().channel(`person:${anna.id}`, { config: { private: true } }),
    );
    expect(stranger.status).toBe('CHANNEL_ERROR');
  });

  it('delivers httpSend to a private topic the sender may write to, and refuses it with 403 otherwise', async () => {
    const topic = `person:${anna.id}:notes`;
    const phone = await listening(anna, topic);
    expect(phone.joined.status).toBe('SUBSCRIBED');

    // From another client of hers that never joins the channel.
    const browser = client();
    // Without this the browser client would send with the anonymous key alone; with her token the
    // insert policy sees Anna.
    await browser.realtime.setAuth(anna.token);
    const sent = await browser
      .channel(topic, { config: { private: true } })
      .httpSend('note', { text: 'Hallo' });
    expect(sent).toEqual({ success: true });
    await until('the note', () => phone.got.length === 1);
    expect(phone.got).toEqual([{ event: 'note', payload: { text: 'Hallo' } }]);

    // A refused httpSend rejects. The two handlers turn the rejection into a value and a success
    // into undefined, so a send that wrongly goes through fails at the message check below.
    const refused = await ben.client
      .channel(topic, { config: { private: true } })
      .httpSend('note', { text: 'von Ben' })
      .then(
        () => undefined,
        (e: Error) => e,
      );
    expect(refused?.message).toBe('Unauthorized');
    // The same send as a plain request, because the error above shows only the message and not the
    // status. The topic contains colons and is therefore encoded, and the query carries the
    // private flag that the channel's config carries above.
    const r = await fetch(
      `${backend.url}/realtime/v1/api/broadcast/${encodeURIComponent(topic)}/events/note?private=true`,
      {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${ben.token}`,
          'content-type': 'application/json',
        },
        body: '{}',
      },
    );
    expect(r.status).toBe(403);
    // Gives both of Ben's sends time to arrive if they had been let through; the phone must still
    // hold just Anna's note.
    await pause(200);
    expect(phone.got).toHaveLength(1);
  });

  it('leaves out the private messages of a batch the sender may not write, and sends the rest', async () => {
    const annas = await listening(anna, `person:${anna.id}:batch`);
    const bens = await listening(ben, `person:${ben.id}:batch`);
    const publicGot: unknown[] = [];
    const lobby = client()
      .channel(`lobby-${n}`)
      .on('broadcast', { event: 'hello' }, (m) => publicGot.push(m.payload));
    expect((await subscribe(lobby)).status).toBe('SUBSCRIBED');

    // One batch in Anna's name, with three outcomes: messages 1 and 5 reach her own topic, 2 is
    // meant for Ben's topic and is left out, and 3 is public and needs no policy.
    const r = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${anna.token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        messages: [
          { topic: `person:${anna.id}:batch`, event: 'mine', payload: { n: 1 }, private: true },
          { topic: `person:${ben.id}:batch`, event: 'his', payload: { n: 2 }, private: true },
          { topic: `lobby-${n}`, event: 'hello', payload: { n: 3 } },
          // Ecto's spelling of a boolean as text.
          { topic: `person:${anna.id}:batch`, event: 'mine', payload: { n: 5 }, private: 'true' },
        ],
      }),
    });
    // The answer is the same 202 with an empty body although one message was left out, so the
    // sender does not learn of it here.
    expect(r.status).toBe(202);
    expect(await r.text()).toBe('');
    // The two topics are heard by different clients, so the arrival of one message says nothing
    // about the other and each is awaited on its own.
    await until('her own messages', () => annas.got.length === 2);
    await until('the public message', () => publicGot.length === 1);
    expect(annas.got).toEqual([
      { event: 'mine', payload: { n: 1 } },
      { event: 'mine', payload: { n: 5 } },
    ]);
    expect(publicGot).toEqual([{ n: 3 }]);
    await pause(200);
    expect(bens.got).toEqual([]);

    // supabase-js sends through this endpoint when the channel was never joined.
    const other = client();
    await other.realtime.setAuth(anna.token);
    const unjoined = other.channel(`person:${anna.id}:batch`, { config: { private: true } });
    // On a channel that was never subscribed, send goes over REST and resolves with the string
    // 'ok', where httpSend resolves with an object.
    expect(await unjoined.send({ type: 'broadcast', event: 'later', payload: { n: 4 } })).toBe(
      'ok',
    );
    await until('the message sent without joining', () => annas.got.length === 3);
    expect(annas.got[2]).toEqual({ event: 'later', payload: { n: 4 } });
  });

  // Runs with each of the two public keys as the sender's only credential; nobody signs in,
  // because a topic without the private flag is open to both.
  it.each(['anonKey', 'publishableKey'] as const)(
    'sends to a public topic with the %s alone, bytes included',
    async (key) => {
      const got: unknown[] = [];
      const topic = `room-${++n}`;
      const room = client()
        .channel(topic)
        .on('broadcast', { event: '*' }, (m) => got.push(m.payload));
      expect((await subscribe(room)).status).toBe('SUBSCRIBED');
      const sender = client(backend[key]).channel(topic);
      expect(await sender.httpSend('cursor', { x: 1, y: 2 })).toEqual({ success: true });
      // The byte 250 is not valid on its own in UTF-8, so a payload that went through text on its
      // way would come out changed.
      expect(await sender.httpSend('bytes', new Uint8Array([1, 2, 250]).buffer)).toEqual({
        success: true,
      });
      // Each send is awaited before the next, which is why the cursor is expected first and the
      // bytes second.
      await until('both messages', () => got.length === 2);
      expect(got[0]).toEqual({ x: 1, y: 2 });
      expect([...new Uint8Array(got[1] as ArrayBuffer)]).toEqual([1, 2, 250]);
    },
  );

  // Each row gives a name, headers, body, expected status and expected answer. The first row's
  // body is the same empty list that gets 422 in the third, so its 401 shows that the key is
  // checked before the content. In the fifth, the errors keep the order of the messages: the valid
  // first one has an empty object in its place.
  it.each([
    [
      'no apikey',
      { 'content-type': 'application/json' },
      '{"messages":[]}',
      401,
      { message: 'No API key found in request' },
    ],
    [
      'a token that is no JWT of the project',
      { authorization: 'Bearer not-a-token', 'content-type': 'application/json' },
      '{"messages":[{"topic":"t","event":"e","payload":{}}]}',
      401,
      { message: 'Unauthorized' },
    ],
    [
      'no messages',
      { 'content-type': 'application/json' },
      '{"messages":[]}',
      422,
      { errors: { messages: ["can't be blank"] } },
    ],
    [
      'messages that are no list of objects',
      { 'content-type': 'application/json' },
      '{"messages":["hello"]}',
      422,
      { errors: { messages: ['is invalid'] } },
    ],
    [
      'a message without topic and with a payload that is no object',
      { 'content-type': 'application/json' },
      '{"messages":[{"topic":"t","event":"e","payload":{}},{"event":"e","payload":[1],"private":"maybe"}]}',
      422,
      {
        errors: {
          messages: [
            {},
            { topic: ["can't be blank"], payload: ['is invalid'], private: ['is invalid'] },
          ],
        },
      },
    ],
    [
      'a body that is not JSON',
      { 'content-type': 'application/json' },
      '{"messages":',
      400,
      { message: 'The request body is not valid JSON' },
    ],
  ])(
    'answers a batch with %s as hosted Realtime does',
    async (_what, headers, body, status, answer) => {
      // The row without a key is recognised by its name, so renaming it there means renaming it
      // here. The other rows get the key added, and their own headers win over it.
      const withKey = _what === 'no apikey' ? headers : { apikey: backend.anonKey, ...headers };
      const r = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: withKey,
        body,
      });
      expect(r.status).toBe(status);
      expect(await r.json()).toMatchObject(answer);
    },
  );

  // The single-message endpoint takes its payload straight from the body, so the content type
  // decides how it would be read; text/plain is turned away even with a valid key.
  it('refuses a single broadcast of another media type with 415', async () => {
    const r = await fetch(`${backend.url}/realtime/v1/api/broadcast/room/events/e`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'text/plain' },
      body: 'hello',
    });
    expect(r.status).toBe(415);
  });
});
