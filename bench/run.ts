// Runs each benchmark in its own process, one after another. `npm run bench -- db-store` runs one.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const benchmarks = [
  'cold-start',
  'db-store',
  'hub-search',
  'batch',
  'download',
  'order-screen',
  'sql-read',
  'line-entry',
  'verified-order-entry',
  'report-grid',
  'long-lists',
  'customer-lists',
];

const chosen = process.argv.slice(2);
for (const name of benchmarks.filter((b) => chosen.length === 0 || chosen.includes(b))) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, `${name}.ts`)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exitCode = 1;
}
