-- Auth-side tables of the local backend: pending sign-in codes, sessions and refresh tokens.
-- Applied after the platform bootstrap (which creates auth.users); idempotent.

create table if not exists auth.otp_codes (
  email text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_hash text not null,
  salt text not null,
  link_hash text unique,
  sent_at timestamptz not null,
  expires_at timestamptz not null,
  failed_attempts integer not null default 0,
  code_challenge text,
  code_challenge_method text
);

-- Every code sent, kept for an hour whatever became of the code: the resend interval and the
-- hourly cap per address count from here.
create table if not exists auth.otp_sends (
  email text not null,
  sent_at timestamptz not null
);

create index if not exists otp_sends_email_idx on auth.otp_sends (email, sent_at);

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null,
  updated_at timestamptz not null
);

create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  created_at timestamptz not null,
  revoked_at timestamptz
);

create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Only the auth server (the connection's own role) reads these; request roles never do.
revoke all on auth.otp_codes, auth.otp_sends, auth.sessions, auth.refresh_tokens from public, anon, authenticated, service_role;

-- A sign-in link opened by a PKCE client leaves an authorisation code here, traded once for a
-- session by the client that holds the matching code verifier.
create table if not exists auth.flow_state (
  auth_code_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null,
  created_at timestamptz not null
);

revoke all on auth.flow_state from public, anon, authenticated, service_role;
