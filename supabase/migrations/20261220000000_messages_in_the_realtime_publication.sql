-- Lines of a conversation reach the person's other devices as they are stored: Realtime streams
-- the changes of the tables in its publication, each to the subscribers whose row-level security
-- lets them read the row. Guarded, since the table may already have been added by hand.
do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  if not exists (
    select from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'messages'
  ) then
    alter publication supabase_realtime add table public.messages;
  end if;
end
$$;
