-- The rest of what a hosted Supabase project has before its first migration: the role postgres
-- that migrations run as (no superuser), the extensions schema, the request roles' attributes and
-- timeouts, the default privileges of new objects in public, and the auth helpers as the auth
-- service defines them. Runs as the backend's own login, a superuser.

do $$
begin
  -- NOLOGIN on purpose: the backend only ever switches into it, and a PostgreSQL server reached
  -- through DATABASE_URL gets no passwordless login from it.
  if not exists (select from pg_roles where rolname = 'postgres') then
    create role postgres nosuperuser createrole bypassrls nologin;
  end if;
  -- Owns the auth tables, so that migrations cannot alter them, as on a hosted project.
  if not exists (select from pg_roles where rolname = 'supabase_auth_admin') then
    create role supabase_auth_admin nologin noinherit createrole;
  end if;
end
$$;

-- The request roles as hosted sets them. PostgREST applies a role's settings on every request
-- that switches into it; the local REST layer does the same.
alter role anon inherit;
alter role authenticated inherit;
alter role service_role inherit;
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
grant anon, authenticated, service_role to postgres;

create schema if not exists extensions;
create extension if not exists "uuid-ossp" with schema extensions;
create extension if not exists pgcrypto with schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;
grant all on schema extensions to postgres;
alter role postgres set search_path = "$user", public, extensions;

grant usage, create on schema public to postgres;
-- As on hosted, where postgres may create trusted extensions and schemas of its own.
do $$
begin
  execute format('grant all on database %I to postgres', current_database());
end
$$;

-- The publication of realtime belongs to postgres, so that a migration can add its tables to it.
do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;
alter publication supabase_realtime owner to postgres;

-- Objects in public that the backend's login made before migrations ran as postgres belong to
-- postgres, as a hosted project's own tables do, so that later migrations can alter them.
do $$
declare
  obj record;
begin
  if current_user = 'postgres' then
    return;
  end if;
  for obj in
    select c.oid::regclass as name
    from pg_class c
    where c.relnamespace = 'public'::regnamespace
      and c.relkind in ('r', 'p', 'v', 'm', 'f')
      and pg_get_userbyid(c.relowner) = current_user
  loop
    execute format('alter table %s owner to postgres', obj.name);
  end loop;
  for obj in
    select p.oid::regprocedure as name
    from pg_proc p
    where p.pronamespace = 'public'::regnamespace
      and pg_get_userbyid(p.proowner) = current_user
  loop
    execute format('alter routine %s owner to postgres', obj.name);
  end loop;
end
$$;

-- What a hosted project grants on tables, sequences and functions that migrations create in
-- public: everything to every API role. Row-level security and explicit revokes narrow it.
alter default privileges for role postgres in schema public
  grant all on tables to postgres, anon, authenticated, service_role;
alter default privileges for role postgres in schema public
  grant all on sequences to postgres, anon, authenticated, service_role;
alter default privileges for role postgres in schema public
  grant all on functions to postgres, anon, authenticated, service_role;
alter default privileges in schema public
  grant all on tables to postgres, anon, authenticated, service_role;
alter default privileges in schema public
  grant all on sequences to postgres, anon, authenticated, service_role;
alter default privileges in schema public
  grant all on functions to postgres, anon, authenticated, service_role;

-- The auth helpers as the auth service defines them: the claims come from request.jwt.claims
-- alone; auth.jwt() is NULL without claims, and an empty sub is not a uuid (an error, not NULL).
create or replace function auth.uid() returns uuid
language sql stable
set search_path to ''
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable
set search_path to ''
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
  )::text
$$;

create or replace function auth.email() returns text
language sql stable
set search_path to ''
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email'
  )::text
$$;

create or replace function auth.jwt() returns jsonb
language sql stable
set search_path to ''
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

-- The auth service owns its schema's tables and functions; postgres may read and write them (and
-- put triggers on them), but not alter them or create anything in the schema.
do $$
declare
  obj record;
begin
  for obj in
    select c.oid::regclass as name
    from pg_class c
    where c.relnamespace = 'auth'::regnamespace and c.relkind in ('r', 'p', 'v')
  loop
    execute format('alter table %s owner to supabase_auth_admin', obj.name);
  end loop;
  for obj in
    select p.oid::regprocedure as name from pg_proc p where p.pronamespace = 'auth'::regnamespace
  loop
    execute format('alter routine %s owner to supabase_auth_admin', obj.name);
  end loop;
end
$$;
-- Foreign-key checks against auth.users run as its owner.
grant usage, create on schema auth to supabase_auth_admin;
grant usage on schema auth to postgres;
grant all on all tables in schema auth to postgres;
grant all on all sequences in schema auth to postgres;
grant execute on all routines in schema auth to postgres, anon, authenticated, service_role;
