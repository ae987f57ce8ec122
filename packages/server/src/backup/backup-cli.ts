// npm run backup -- <folder>   copies DATA_DIR (also of a running server) into an empty folder
// npm run restore -- <folder>  puts such a copy into an empty DATA_DIR
import { resolve } from 'node:path';
import { backupDataDir, restoreDataDir } from './backup.js';

const [command, folder] = process.argv.slice(2);
const dataDir = resolve(process.env.DATA_DIR ?? './data');
if ((command !== 'backup' && command !== 'restore') || folder === undefined) {
  console.error('Usage: npm run backup -- <folder>, or npm run restore -- <folder>');
  process.exit(2);
}
try {
  if (command === 'backup') {
    const { files } = await backupDataDir(dataDir, resolve(folder));
    console.log(`Backed up ${dataDir} to ${resolve(folder)} (${files} stored files)`);
  } else {
    const { files } = await restoreDataDir(resolve(folder), dataDir);
    console.log(`Restored ${resolve(folder)} into ${dataDir} (${files} stored files)`);
  }
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
