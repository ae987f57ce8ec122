import type { Migration } from '../migrations.js';

/** Accounts, files, push, briefings, jobs and limits. Versions 1001 and up. */
export const serviceMigrations: readonly Migration[] = [];
