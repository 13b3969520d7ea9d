-- When each person wrote her own lines, for counting the day's time with Nevia. Only the server
-- functions read it (service_role); security_invoker keeps the tables' row-level security in
-- force for anyone else who might be granted it later.
create view public.user_message_times with (security_invoker = true) as
  select c.user_id, m.created_at
  from public.messages m
  join public.conversations c on c.id = m.conversation_id
  where m.role = 'user';

revoke all on table public.user_message_times from anon, authenticated;
grant select on table public.user_message_times to service_role;
