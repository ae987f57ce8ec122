import type { Migration } from '../migrations.js';
import { documentMigrations } from './document-migrations.js';
import { serviceMigrations } from './service-migrations.js';

/** The whole schema: documents take versions 1–999, the services beside them 1001 and up. */
export const migrations: readonly Migration[] = [...documentMigrations, ...serviceMigrations];
