-- What the assistant decided about each of its answers, kept beside the answer: the kind of
-- answer, whether it gave crisis lines (the full crisis answer or the short reminder), and the
-- concept the safety check found. The next answer reads it instead of guessing it back from the
-- wording. Answers stored before this table have no record.
create table public.answer_records (
  message_id uuid primary key references public.messages (id) on delete cascade,
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  kind text not null,
  crisis_lines boolean not null,
  concept text,
  created_at timestamptz not null default now()
);
create index answer_records_conversation_id_idx on public.answer_records (conversation_id);

-- People read the records of their own conversations; only the server (service_role) writes them.
alter table public.answer_records enable row level security;
create policy "records of own conversations are readable" on public.answer_records
  for select to authenticated using (
    exists (
      select 1 from public.conversations c
      where c.id = answer_records.conversation_id and c.user_id = (select auth.uid())
    )
  );
revoke all on table public.answer_records from anon, authenticated;
grant select on table public.answer_records to authenticated;
grant all on table public.answer_records to service_role;

-- The messages of a conversation with the record of each answer, as the server functions read
-- them for the next answer: one request instead of two.
create view public.messages_with_records with (security_invoker = true) as
  select m.id, m.conversation_id, m.role, m.content, m.created_at,
         r.kind, r.crisis_lines, r.concept
  from public.messages m
  left join public.answer_records r on r.message_id = m.id;

revoke all on table public.messages_with_records from anon, authenticated;
grant select on table public.messages_with_records to service_role;

-- An answer and its record, stored in one statement (one request from a function): the record
-- takes the answer's id, conversation and time.
create function public.store_answer(
  conversation_id uuid,
  content text,
  kind text,
  crisis_lines boolean,
  concept text default null
) returns public.messages
language sql
set search_path = ''
as $$
  with answer as (
    insert into public.messages (conversation_id, role, content)
    values (store_answer.conversation_id, 'assistant', store_answer.content)
    returning *
  ), kept as (
    insert into public.answer_records (message_id, conversation_id, kind, crisis_lines, concept, created_at)
    select answer.id, answer.conversation_id, store_answer.kind, store_answer.crisis_lines,
           store_answer.concept, answer.created_at
    from answer
  )
  select * from answer
$$;

revoke all on function public.store_answer(uuid, text, text, boolean, text)
  from public, anon, authenticated;
grant execute on function public.store_answer(uuid, text, text, boolean, text) to service_role;
