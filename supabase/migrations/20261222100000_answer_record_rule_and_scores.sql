-- What decided an answer, kept beside it with the rest of its record: the rule that held (or the
-- layer that decided: "learned", a reply to the direct question), and the learned layer's scores
-- of the message answered, as a JSON object ({"crisis": 0.93, "risk": {...}, "negative": ...}).
-- Both are empty for records written before.
alter table public.answer_records
  add column rule text,
  add column scores jsonb;

-- The view the functions read, with the new columns at its end.
create or replace view public.messages_with_records with (security_invoker = true) as
  select m.id, m.conversation_id, m.role, m.content, m.created_at,
         r.kind, r.crisis_lines, r.concept, r.rule, r.scores
  from public.messages m
  left join public.answer_records r on r.message_id = m.id;

revoke all on table public.messages_with_records from anon, authenticated;
grant select on table public.messages_with_records to service_role;

-- The answer and its whole record in one statement, as before; the old form goes, so that a call
-- by name is never ambiguous between the two.
drop function public.store_answer(uuid, text, text, boolean, text);

create function public.store_answer(
  conversation_id uuid,
  content text,
  kind text,
  crisis_lines boolean,
  concept text default null,
  rule text default null,
  scores jsonb default null
) returns public.messages
language sql
set search_path = ''
as $$
  with answer as (
    insert into public.messages (conversation_id, role, content)
    values (store_answer.conversation_id, 'assistant', store_answer.content)
    returning *
  ), kept as (
    insert into public.answer_records
      (message_id, conversation_id, kind, crisis_lines, concept, rule, scores, created_at)
    select answer.id, answer.conversation_id, store_answer.kind, store_answer.crisis_lines,
           store_answer.concept, store_answer.rule, store_answer.scores, answer.created_at
    from answer
  )
  select * from answer
$$;

revoke all on function public.store_answer(uuid, text, text, boolean, text, text, jsonb)
  from public, anon, authenticated;
grant execute on function public.store_answer(uuid, text, text, boolean, text, text, jsonb)
  to service_role;
