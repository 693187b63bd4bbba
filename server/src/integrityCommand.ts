/*
 * Runs the integrity check once from the command line, reporting a sound database on standard
 * output and problems on standard error.
 */
import fs from 'node:fs';
import { loadConfig } from './config';
import { databaseFile } from './database';
import { checkIntegrity } from './integrity';

/** `npm run integrity`: checks the database of KELTA_DATA_DIR; exits 1 when it finds problems. */
const { dataDir } = loadConfig();
if (!fs.existsSync(databaseFile(dataDir))) {
  console.error(`There is no Kelta database in ${dataDir}; set KELTA_DATA_DIR to its folder.`);
  // Setting the code instead of calling process.exit lets Node finish writing pending output
  // first.
  process.exitCode = 1;
} else {
  const problems = checkIntegrity(dataDir);
  if (problems.length === 0) {
    process.stdout.write(`The database in ${dataDir} is sound.\n`);
  } else {
    console.error(`The database in ${dataDir} has ${problems.length} problem(s):`);
    problems.forEach((problem) => console.error(`  ${problem}`));
    process.exitCode = 1;
  }
}
