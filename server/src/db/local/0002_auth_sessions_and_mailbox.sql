-- Sessions, refresh tokens and one-time e-mail tokens of the local auth service, and the
-- development mailbox. Hosted Supabase keeps its own versions of the auth tables.

alter table auth.users add column if not exists confirmation_sent_at timestamptz;
alter table auth.users add column if not exists recovery_sent_at timestamptz;

-- A session exists exactly as long as it may be used: ending it deletes the row, and the REST
-- layer refuses access tokens whose session_id has no row here.
create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz,
  aal text not null default 'aal1',
  -- How the session was opened (password, id_token, otp ...), for the amr claim.
  amr_method text not null,
  user_agent text,
  ip text
);
create index sessions_user_id_idx on auth.sessions (user_id);

-- One row per refresh token ever issued in a session; only the newest is unrevoked. Tokens are
-- kept as their sha256, so a copy of the database does not hand out sessions.
create table auth.refresh_tokens (
  id uuid primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_id uuid,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
create unique index refresh_tokens_one_active_idx on auth.refresh_tokens (session_id) where not revoked;

-- Links sent by e-mail (confirmation, recovery, address change): sha256 of the token, spent by
-- deleting the row. A newer link of the same kind replaces the older one.
create table auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('confirmation', 'recovery', 'email_change')),
  token_hash text not null unique,
  -- The address the link was sent to (the new address for an address change).
  relates_to text not null,
  redirect_to text,
  created_at timestamptz not null default now(),
  unique (user_id, token_type)
);

create schema if not exists nevia_local;

create table nevia_local.mailbox (
  id bigserial primary key,
  to_address text not null,
  subject text not null,
  text_body text not null,
  html_body text not null,
  links jsonb not null default '[]'::jsonb,
  sent_at timestamptz not null default now()
);
create index mailbox_to_address_idx on nevia_local.mailbox (lower(to_address), id desc);
