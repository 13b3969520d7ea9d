-- The login that request work runs under, as PostgREST's authenticator on a hosted project: it
-- holds no rights of its own (noinherit) and may only switch into the request roles. Since SET
-- ROLE asks what the session's login may become, a function that a request calls can then reach
-- no role beyond anon, authenticated and service_role, and never the backend's own superuser.
do $$
begin
  if not exists (select from pg_roles where rolname = 'authenticator') then
    create role authenticator login noinherit;
  end if;
end
$$;
grant anon, authenticated, service_role to authenticator;

-- The password that the backend logs in with as authenticator on a PostgreSQL server, made on
-- the first start and shared by every backend process on the database. Only the backend's own
-- login reads it.
create table if not exists nevia_local.request_login (
  only_row boolean primary key default true check (only_row),
  password text not null
);
revoke all on table nevia_local.request_login from public;

-- A request's token must name a live session of its subject. The request login may not read
-- auth.sessions, so it asks this, which reads it as the backend.
create or replace function nevia_local.session_is_live(session_id uuid, subject text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from auth.sessions s where s.id = session_id and s.user_id::text = subject
  )
$$;
revoke all on function nevia_local.session_is_live(uuid, text) from public;
grant usage on schema nevia_local to authenticator;
grant execute on function nevia_local.session_is_live(uuid, text) to authenticator;
