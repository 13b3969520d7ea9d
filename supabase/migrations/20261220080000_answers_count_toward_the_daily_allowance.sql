-- Every answered call counts toward the day's time with Nevia, also one made without storing the
-- person's line first: her lines and Nevia's answers in her conversations are counted together.
-- An answer within the same sitting adds only the moments since the line it answers.
create or replace view public.user_message_times with (security_invoker = true) as
  select c.user_id, m.created_at
  from public.messages m
  join public.conversations c on c.id = m.conversation_id
  where m.role in ('user', 'assistant');
