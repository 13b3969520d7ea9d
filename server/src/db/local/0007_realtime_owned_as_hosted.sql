-- Realtime's own objects belong to supabase_realtime_admin, as on a hosted project, and postgres
-- is a member of it: a migration may put policies on realtime.messages (the policies that say
-- who may read and write a private channel) and add functions to the realtime schema, as
-- `supabase db push` may, while the table itself stays Realtime's.
do $$
begin
  if not exists (select from pg_roles where rolname = 'supabase_realtime_admin') then
    create role supabase_realtime_admin nologin noinherit noreplication;
  end if;
end
$$;

grant all on schema realtime to supabase_realtime_admin;
alter table realtime.messages owner to supabase_realtime_admin;
alter function realtime.topic() owner to supabase_realtime_admin;
grant supabase_realtime_admin to postgres;

-- The rights a hosted project grants on Realtime's table and helper.
grant usage on schema realtime to postgres;
grant select, insert, update on table realtime.messages to postgres, anon, authenticated, service_role;
grant execute on function realtime.topic() to postgres;
