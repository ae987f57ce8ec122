import type { Migration } from '../migrations.js';

/** The documents, their field index and the commit log. Versions 1–999. */
export const documentMigrations: readonly Migration[] = [];
