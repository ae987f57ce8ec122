import type { Migration } from '../migrations.js';

/** The documents, their field index and the commit log. Versions 1–999. */
export const documentMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'documents',
    // Keys compare by their bytes ("C"), the order the field index's keys are made for.
    sql: `
      CREATE TABLE documents (
        path text COLLATE "C" PRIMARY KEY,
        collection text COLLATE "C" NOT NULL,
        data text NOT NULL,
        update_micros bigint NOT NULL,
        version bigint NOT NULL
      );
      CREATE INDEX documents_by_collection ON documents (collection, path);
      CREATE TABLE document_fields (
        collection text COLLATE "C" NOT NULL,
        field text COLLATE "C" NOT NULL,
        value text COLLATE "C" NOT NULL,
        path text COLLATE "C" NOT NULL,
        PRIMARY KEY (collection, field, value, path)
      );
      CREATE SEQUENCE document_commit_seq;
      CREATE TABLE document_commits (
        seq bigint PRIMARY KEY,
        paths text[] NOT NULL,
        committed_at timestamptz NOT NULL DEFAULT now()
      );
    `,
  },
  {
    version: 2,
    name: 'document field index version',
    // Which fields the index holds; documents are indexed again when that changes.
    sql: `
      CREATE TABLE document_meta (
        key text PRIMARY KEY,
        value text NOT NULL
      );
    `,
  },
];
