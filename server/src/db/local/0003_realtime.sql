-- What hosted Supabase Realtime keeps in the project's database: the publication that names the
-- tables whose changes are streamed, and the realtime schema whose messages table carries the
-- row-level security policies of private channels.
do $$
begin
  if not exists (select from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

-- Rows are only ever written inside a transaction that is rolled back: joining a private channel
-- probes the policies with them.
create table realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on table realtime.messages to anon, authenticated;
grant all on table realtime.messages to service_role;

-- The channel topic being joined, for policies on realtime.messages.
create or replace function realtime.topic() returns text
language sql stable
as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- Locally, changes of published tables are captured by a trigger (the backend puts it on every
-- table of the publication at start) and announced with NOTIFY once their transaction commits.
-- The queue keeps the rows, since a notification holds at most 8000 bytes.
create schema if not exists nevia_local;

create table nevia_local.realtime_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);
create index realtime_changes_committed_at_idx on nevia_local.realtime_changes (committed_at);

create or replace function nevia_local.realtime_capture() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  change_id bigint;
begin
  insert into nevia_local.realtime_changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('nevia_realtime', change_id::text);
  return null;
end
$$;
revoke all on function nevia_local.realtime_capture() from public;

-- Whether a row version carried by a change is visible to a subscriber: the session is checked
-- and the row looked up as the backend, then the subscriber's role and claims are taken, the row
-- is read again under its row-level security, and the backend's own role is back. 'replace' means
-- the row has changed since, or is gone, and must be judged another way. Stable, so every query
-- in it reads the snapshot of the calling statement; one statement may judge many rows.
create or replace function nevia_local.realtime_row_visible(
  target regclass,
  key_columns text[],
  key_values text[],
  carried jsonb,
  request_role text,
  claims text,
  sub text,
  session_id uuid
) returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  key_condition text;
  current jsonb;
  visible boolean;
begin
  if session_id is not null and not exists (select 1 from auth.sessions s where s.id = session_id) then
    return 'session_ended';
  end if;
  select string_agg(format('%I = %L', k, v), ' and ') into key_condition
    from unnest(key_columns, key_values) as x(k, v);
  execute format('select to_jsonb(t) from %s t where %s', target, key_condition) into current;
  if current is distinct from carried then
    return 'replace';
  end if;
  begin
    perform set_config('request.jwt.claims', claims, true),
            set_config('request.jwt.claim.sub', sub, true),
            set_config('role', request_role, true);
    -- A whole-row reference needs the right to read every column.
    execute format('select to_jsonb(t) is not null from %s t where %s', target, key_condition)
      into visible;
    perform set_config('role', 'none', true),
            set_config('request.jwt.claims', '', true),
            set_config('request.jwt.claim.sub', '', true);
  exception when insufficient_privilege then
    return 'no';
  end;
  return case when visible then 'yes' else 'no' end;
end
$$;
revoke all on function nevia_local.realtime_row_visible(regclass, text[], text[], jsonb, text, text, text, uuid) from public;
