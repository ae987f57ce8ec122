// A data folder with 1,000,000 plants in 2,000 gardens, made once with plain inserts and kept in the
// temp folder between runs.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DocumentData, encodeValue, GeoPoint, Timestamp } from '@verdalo/docstore';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/database.js';
import { DocumentTable } from '../src/store/document-table.js';
import { queriedFields } from '../src/store/field-keys.js';

export const GARDENS = 2000;
export const PLANTS_PER_GARDEN = 500;
/**
 * Part of the folder's name: raise it whenever the generated data changes, or runs will go on
 * using the folder built earlier.
 */
const FIXTURE_VERSION = 2;

export const gardenId = (g: number) => `bench-garden-${g}`;
export const ownerOf = (g: number) => `bench-owner-${g}`;

/**
 * The same seed gives the same sequence of ids, so a rebuilt fixture has the same paths. All state
 * is the one 32-bit number a, and >>> 0 makes the result unsigned, so the index into letters is
 * not negative.
 */
function idMaker(seed: number): () => string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let a = seed;
  return () => {
    let id = '';
    for (let i = 0; i < 20; i++) {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      id += letters[((t ^ (t >>> 14)) >>> 0) % letters.length];
    }
    return id;
  };
}

const TYPES = ['tree', 'shrub', 'perennial', 'hedge', 'vegetable', 'herb'];

/**
 * Plant 0 is the garden's only grass, as TYPES does not contain it, which makes 2,000 lawns in
 * all. The others go round the six types: plant 6 is a tree, plant 7 a shrub.
 */
export function plantData(g: number, j: number): DocumentData {
  return {
    gardenId: gardenId(g),
    species: 'Rosa canina',
    commonName: `Plant ${j}`,
    type: j === 0 ? 'grass' : TYPES[j % TYPES.length]!,
    x: (j % 37) / 37,
    y: (j % 41) / 41,
    lastStepDates: { pruning: new Timestamp(1_760_000_000 + j, 0) },
    isLoading: false,
    createdAt: new Timestamp(1_750_000_000 + j, 0),
  };
}

function gardenData(g: number): DocumentData {
  return {
    ownerId: ownerOf(g),
    name: `Garden ${g}`,
    width: 20,
    height: 10,
    location: new GeoPoint(52 + (g % 100) / 100, 4 + (g % 50) / 50),
    memberUids: [],
  };
}

function build(dataDir: string): void {
  const db = openDatabase(dataDir);
  // Made for its constructor's effect on the database, ahead of the statements that need the
  // tables.
  new DocumentTable(db);
  const insertDoc = db.prepare(
    'INSERT INTO documents (path, collection, data, update_seconds, update_nanos) VALUES (?, ?, ?, 1760000000, 0)',
  );
  const insertKey = db.prepare(
    'INSERT OR IGNORE INTO document_fields (collection, field, value, path) VALUES (?, ?, ?, ?)',
  );
  const put = (collection: string, id: string, data: DocumentData) => {
    const path = `${collection}/${id}`;
    insertDoc.run(path, collection, JSON.stringify(encodeValue(data)));
    for (const { field, key } of queriedFields.keys(collection, data))
      insertKey.run(collection, field, key, path);
  };
  const nextId = idMaker(42);
  // A single transaction for all 1,002,000 documents, as a commit for each insert would make the
  // build far slower.
  db.transaction(() => {
    for (let g = 0; g < GARDENS; g++) {
      put('gardens', gardenId(g), gardenData(g));
      for (let j = 0; j < PLANTS_PER_GARDEN; j++) put('plants', nextId(), plantData(g, j));
    }
  })();
  db.close();
}

/** The fixture's data folder, built on first use. */
export function plantFixture(): string {
  const dir = join(tmpdir(), `verdalo-bench-plants-${GARDENS}x${PLANTS_PER_GARDEN}-v${FIXTURE_VERSION}`);
  // The file being there is proof of a finished build, because the folder gets this name only once
  // build has returned.
  if (existsSync(join(dir, 'verdalo.sqlite'))) return dir;
  const building = `${dir}.building`;
  // An interrupted run may have left a half-filled folder under this name; inserting into it again
  // would clash with what is there.
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const started = performance.now();
  build(building);
  // The database is closed by now, so the folder moves as a whole.
  renameSync(building, dir);
  console.log(`built the fixture in ${((performance.now() - started) / 1000).toFixed(1)} s: ${dir}`);
  return dir;
}

/** Opens the fixture's database on its own, as a freshly started server would. */
export const openFixture = (dir: string) => new Database(join(dir, 'verdalo.sqlite'));
