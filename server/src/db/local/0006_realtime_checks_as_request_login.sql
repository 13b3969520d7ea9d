-- Realtime's checks of what a subscriber may read run in transactions of the request login, as
-- requests do, so that a function a policy calls can become no role beyond the request roles.
-- What a check reads past row-level security (the row as it stands) it reads as service_role,
-- which the request login may become in any case. The session is checked by the function that
-- requests use; it must be one of the subscriber's own.
--
-- Called by the request login in its own name (role none), which it is again on return. Whether
-- a row version carried by a change is visible to a subscriber: 'replace' means the row has
-- changed since, or is gone, and must be judged another way. Stable, so every query in it reads
-- the snapshot of the calling statement; one statement may judge many rows.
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
  if session_id is not null and not nevia_local.session_is_live(session_id, sub) then
    return 'session_ended';
  end if;
  select string_agg(format('%I = %L', k, v), ' and ') into key_condition
    from unnest(key_columns, key_values) as x(k, v);
  perform set_config('role', 'service_role', true);
  execute format('select to_jsonb(t) from %s t where %s', target, key_condition) into current;
  perform set_config('role', 'none', true);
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
    -- The block's settings are undone with it: the role is none again.
    return 'no';
  end;
  return case when visible then 'yes' else 'no' end;
end
$$;
grant execute on function nevia_local.realtime_row_visible(regclass, text[], text[], jsonb, text, text, text, uuid) to authenticator;
