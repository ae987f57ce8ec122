import type { Migration } from '../migrations.js';

/**
 * Accounts, files, push, briefings, jobs and limits. Versions 1001 and up. Flags are integers (0 or
 * 1) and times milliseconds since 1970, as in the SQLite tables of one server.
 */
export const serviceMigrations: readonly Migration[] = [
  {
    version: 1001,
    name: 'service tables',
    sql: `
      CREATE TABLE accounts (
        uid text PRIMARY KEY,
        email text NOT NULL UNIQUE,
        display_name text,
        photo_url text,
        password_hash text NOT NULL,
        disabled integer NOT NULL DEFAULT 0,
        email_verified integer NOT NULL DEFAULT 0,
        deletion_pending integer NOT NULL DEFAULT 0,
        created_at bigint NOT NULL
      );
      CREATE INDEX accounts_pending_deletion ON accounts (uid) WHERE deletion_pending = 1;
      CREATE TABLE refresh_tokens (
        token_hash text PRIMARY KEY,
        uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        expires_at bigint NOT NULL,
        replaced_at bigint
      );
      CREATE INDEX refresh_tokens_by_uid ON refresh_tokens (uid);
      CREATE TABLE account_links (
        token_hash text PRIMARY KEY,
        uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        purpose text NOT NULL,
        expires_at bigint NOT NULL
      );
      CREATE INDEX account_links_by_uid ON account_links (uid, purpose);
      CREATE TABLE google_sign_in_attempts (
        state text PRIMARY KEY,
        code_verifier text NOT NULL,
        nonce text NOT NULL,
        redirect_uri text NOT NULL,
        expires_at bigint NOT NULL
      );
      CREATE TABLE google_sign_in_handoffs (
        code_hash text PRIMARY KEY,
        uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        expires_at bigint NOT NULL
      );

      CREATE TABLE storage_objects (
        path text PRIMARY KEY,
        uid text NOT NULL,
        file_id text NOT NULL UNIQUE,
        content_type text,
        size bigint NOT NULL,
        download_token text NOT NULL,
        updated_at bigint NOT NULL
      );
      CREATE INDEX storage_objects_by_uid ON storage_objects (uid);
      CREATE INDEX storage_objects_by_pattern ON storage_objects (path text_pattern_ops);

      CREATE TABLE push_devices (
        token text PRIMARY KEY,
        uid text NOT NULL,
        registered_at bigint NOT NULL
      );
      CREATE INDEX push_devices_by_uid ON push_devices (uid);
      CREATE TABLE web_push_subscriptions (
        device_token text PRIMARY KEY,
        uid text NOT NULL,
        endpoint text NOT NULL,
        p256dh text NOT NULL,
        auth text NOT NULL,
        updated_at bigint NOT NULL
      );
      CREATE INDEX web_push_subscriptions_by_uid ON web_push_subscriptions (uid);
      CREATE TABLE push_action_tokens_used (
        jti text PRIMARY KEY,
        expires_at bigint NOT NULL
      );
      CREATE TABLE server_instances (
        instance_id text PRIMARY KEY,
        seen_at bigint NOT NULL
      );
      CREATE TABLE push_connections (
        instance_id text NOT NULL REFERENCES server_instances (instance_id) ON DELETE CASCADE,
        device_token text NOT NULL,
        uid text NOT NULL,
        PRIMARY KEY (instance_id, device_token)
      );
      CREATE INDEX push_connections_by_uid ON push_connections (uid);

      CREATE TABLE garden_briefings (
        garden_id text NOT NULL,
        day_key text NOT NULL,
        language text NOT NULL,
        briefing text NOT NULL,
        written_at bigint NOT NULL,
        PRIMARY KEY (garden_id, day_key, language)
      );
      CREATE TABLE drought_alerts (
        garden_id text NOT NULL,
        day_key text NOT NULL,
        uid text NOT NULL,
        sent_at bigint NOT NULL,
        PRIMARY KEY (garden_id, day_key, uid)
      );
      CREATE TABLE job_leases (
        name text PRIMARY KEY,
        holder text NOT NULL,
        expires_at bigint NOT NULL
      );

      CREATE TABLE rate_limit_hits (
        key text NOT NULL,
        at bigint NOT NULL
      );
      CREATE INDEX rate_limit_hits_by_key ON rate_limit_hits (key, at);
      CREATE TABLE request_pacing (
        name text PRIMARY KEY,
        next_slot bigint NOT NULL
      );

      CREATE TABLE server_secrets (
        name text PRIMARY KEY,
        value text NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      );`,
  },
  {
    version: 1002,
    name: 'deleted accounts',
    sql: `
      CREATE TABLE deleted_accounts (
        uid text PRIMARY KEY,
        deleted_at bigint NOT NULL
      );`,
  },
  {
    version: 1003,
    name: 'Google sign-in codes bound to their browser',
    sql: `ALTER TABLE google_sign_in_handoffs ADD COLUMN browser_hash text NOT NULL DEFAULT '';`,
  },
];
