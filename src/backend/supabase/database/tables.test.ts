/** @jest-environment ./src/test_support/network_env.js */
import { PostgrestError } from '@supabase/supabase-js';
import { authManager, currentUserUid } from '@/auth/supabase_auth/auth_util';
import {
  freshAppCore,
  freshEmail,
  startAppBackend,
  stopAppCore,
  type AppBackend,
} from '@/test_support/backend';
import { SupaFlow } from '../supabase';
import { eqOrNull } from './table';
import { ConversationsRow, ConversationsTable } from './tables/conversations';
import { MessagesRow, MessagesTable } from './tables/messages';

// The tests talk to a real local backend, which can take longer than Jest's default limit of five
// seconds.
jest.setTimeout(60_000);

interface Sent {
  method: string;
  url: URL;
  headers: Headers;
  body: string | null;
}

let app: AppBackend;
/**
 * Requests in the order they were made. Tests empty the list right before the calls they inspect,
 * so that positions such as sent[0] are predictable.
 */
let sent: Sent[] = [];
/** Node's fetch, recording every request the backend client makes. */
const recordingFetch: typeof fetch = async (input, init) => {
  // The Request object only normalises what was passed, so method, address and headers can be read
  // whichever form the caller used. The real call below still goes out with the original
  // arguments.
  const request = new Request(input, init);
  sent.push({
    method: request.method,
    url: new URL(request.url),
    headers: request.headers,
    body: init?.body == null ? null : String(init.body),
  });
  return fetch(input, init);
};

beforeAll(async () => {
  app = await startAppBackend();
});
afterAll(async () => {
  await stopAppCore();
  // If startAppBackend failed, app is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await app?.backend.stop();
});

/**
 * Gives the test a fresh app core whose client goes through recordingFetch, creates an account and
 * returns its id. Each call replaces the person signed in before, and it leaves the sent list
 * empty, so what a test finds there comes from its own calls.
 */
async function signedInPerson(): Promise<string> {
  await freshAppCore(app.settings, { fetch: recordingFetch });
  const user = await authManager.createAccountWithEmail(null, freshEmail(), 'a-good-password-1');
  // The client marker goes on every request of the backend client, those of sign-in included.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.every((r) => r.headers.get('x-client-info') === 'nevia-test/1.0')).toBe(true);
  sent = [];
  return user!.uid!;
}

const newConversation = (userId: string) =>
  new ConversationsTable().insert({ user_id: userId, title: 'neue Unterhaltung' });

const userMessage = (conversationId: string | null, content: string) =>
  new MessagesTable().insert({ role: 'user', content, conversation_id: conversationId });

describe('conversations', () => {
  it('returns a new conversation as stored: the id the backend gave it and its title', async () => {
    const uid = await signedInPerson();
    const row = await newConversation(uid);
    expect(row).toBeInstanceOf(ConversationsRow);
    // The text form of a UUID: 36 characters, hex digits and hyphens.
    expect(row.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(row.getField('title', 'String')).toBe('neue Unterhaltung');
    expect(row.getField('created_at', 'DateTime')).toBeInstanceOf(Date);

    // The sign-up requests were dropped by signedInPerson, so the first POST here is the insert
    // itself.
    const insert = sent.find((r) => r.method === 'POST')!;
    expect(insert.url.pathname).toBe('/rest/v1/conversations');
    // The whole query is compared, so an extra parameter fails the test too. Together with the
    // object media type in the accept header below, the reply is one record and not a list.
    expect(Object.fromEntries(insert.url.searchParams)).toEqual({ select: '*', limit: '1' });
    expect(insert.headers.get('prefer')).toContain('return=representation');
    expect(insert.headers.get('accept')).toBe('application/vnd.pgrst.object+json');
    expect(insert.headers.get('content-profile')).toBe('public');
    expect(insert.headers.get('content-type')).toBe('application/json');
    // Just the two given columns are sent; id and created_at in the returned row therefore come
    // from the backend.
    expect(JSON.parse(insert.body!)).toEqual({ user_id: uid, title: 'neue Unterhaltung' });
  });

  it('reads the own conversations oldest first and newest first, with the signed-in credentials', async () => {
    const uid = await signedInPerson();
    // The inserts are awaited one after the other, so created_at follows the order in which the
    // test expects the rows.
    const first = await newConversation(uid);
    const second = await newConversation(uid);
    // Drops the two inserts, so that the list holds just the two reads when it is taken apart
    // below.
    sent = [];
    const table = new ConversationsTable();
    const oldestFirst = await table.queryRows((q) =>
      q.eq('user_id', currentUserUid()).order('created_at', { ascending: true, nullsFirst: false }),
    );
    const newestFirst = await table.queryRows((q) =>
      q
        .eq('user_id', currentUserUid())
        .order('created_at', { ascending: false, nullsFirst: false }),
    );
    expect(oldestFirst.map((r) => r.id)).toEqual([first.id, second.id]);
    expect(newestFirst.map((r) => r.id)).toEqual([second.id, first.id]);

    const [asc, desc] = sent;
    expect(asc!.method).toBe('GET');
    expect(Object.fromEntries(asc!.url.searchParams)).toEqual({
      select: '*',
      user_id: `eq.${uid}`,
      order: 'created_at.asc.nullslast',
    });
    // Postgres puts nulls first in a descending order unless told otherwise, so nullslast has to
    // be spelled out here.
    expect(desc!.url.searchParams.get('order')).toBe('created_at.desc.nullslast');
    expect(asc!.headers.get('prefer')).toBe('return=representation');
    expect(asc!.headers.get('accept-profile')).toBe('public');
    expect(asc!.headers.get('apikey')).toBe(app.settings.anonKey);
    expect(asc!.headers.get('x-client-info')).toBe('nevia-test/1.0');
    const { data } = await SupaFlow.client.auth.getSession();
    // The apikey header carries the anon key for everyone, while the bearer token is the person's
    // own and decides whose rows are readable.
    expect(asc!.headers.get('authorization')).toBe(`Bearer ${data.session!.access_token}`);
  });

  it("does not show another person's conversations", async () => {
    const other = await signedInPerson();
    await newConversation(other);
    // The second sign-in takes the first person's place, so the query below asks for the other's
    // rows as a newcomer. Hidden rows give an empty list, not an error.
    await signedInPerson();
    const rows = await new ConversationsTable().queryRows((q) => q.eq('user_id', other));
    expect(rows).toEqual([]);
  });
});

describe('messages', () => {
  it('reads a conversation newest first; without a conversation id every readable message', async () => {
    const uid = await signedInPerson();
    const a = await newConversation(uid);
    const b = await newConversation(uid);
    await userMessage(a.id, 'eins');
    await userMessage(a.id, 'zwei');
    await userMessage(b.id, 'drei');
    // With an id, eqOrNull narrows the query to that conversation; with null it adds no condition
    // at all, which the check of the query's keys at the end confirms.
    const newestFirst = (id: string | null) =>
      new MessagesTable().queryRows((q) =>
        eqOrNull(q, 'conversation_id', id).order('created_at', {
          ascending: false,
          nullsFirst: false,
        }),
      );
    const inA = await newestFirst(a.id);
    expect(inA.every((r) => r instanceof MessagesRow)).toBe(true);
    expect(inA.map((r) => [r.role, r.content])).toEqual([
      ['user', 'zwei'],
      ['user', 'eins'],
    ]);
    sent = [];
    const all = await newestFirst(null);
    // The account is new, so its three messages from both conversations are all it can read.
    expect(all.map((r) => r.content)).toEqual(['drei', 'zwei', 'eins']);
    expect([...sent[0]!.url.searchParams.keys()]).toEqual(['select', 'order']);
  });

  it("raises the backend's error for an insert it rejects, and yields no row", async () => {
    const uid = await signedInPerson();
    const c = await newConversation(uid);
    // Turns the rejection into a value whose code and message can be examined. Should the insert
    // succeed, the value would be a row and the instance check would fail.
    const error = await new MessagesTable()
      .insert({ role: 'user', conversation_id: c.id })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PostgrestError);
    // The Postgres code for a violated not-null constraint: the insert leaves out content.
    expect((error as PostgrestError).code).toBe('23502');
    expect((error as PostgrestError).message).toMatch(/content/);
  });

  it('refuses a user message into a conversation that is still absent', async () => {
    await signedInPerson();
    // Here null is sent as the column's value. Reading with a null id lists every readable
    // message, but writing with one is refused.
    await expect(userMessage(null, 'hallo')).rejects.toBeInstanceOf(PostgrestError);
  });
});
