-- Nevia's chat history: one conversation per chat of a user, one message per line written.
create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text,
  created_at timestamptz not null default now()
);
create index conversations_user_id_created_at_idx on public.conversations (user_id, created_at);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  content text not null,
  role text not null,
  created_at timestamptz not null default now()
);
create index messages_conversation_id_created_at_idx on public.messages (conversation_id, created_at);

alter table public.conversations enable row level security;
alter table public.messages enable row level security;

-- People read and start only their own conversations.
create policy "own conversations are readable" on public.conversations
  for select to authenticated using (user_id = (select auth.uid()));
create policy "own conversations can be started" on public.conversations
  for insert to authenticated with check (user_id = (select auth.uid()));

-- People read the messages of their own conversations and write only their own lines:
-- an answer of the assistant can only come from the server (service_role).
create policy "messages of own conversations are readable" on public.messages
  for select to authenticated using (
    exists (
      select 1 from public.conversations c
      where c.id = messages.conversation_id and c.user_id = (select auth.uid())
    )
  );
create policy "own lines can be written into own conversations" on public.messages
  for insert to authenticated with check (
    role = 'user'
    and exists (
      select 1 from public.conversations c
      where c.id = messages.conversation_id and c.user_id = (select auth.uid())
    )
  );

-- No update or delete for people; anon sees nothing; service_role bypasses row-level security.
-- People write only the columns the app fills; ids and times come from the database, so nobody
-- can back-date a line (the daily allowance counts by created_at).
revoke all on table public.conversations, public.messages from anon, authenticated;
grant select on table public.conversations, public.messages to authenticated;
grant insert (user_id, title) on table public.conversations to authenticated;
grant insert (conversation_id, content, role) on table public.messages to authenticated;
grant all on table public.conversations, public.messages to service_role;
