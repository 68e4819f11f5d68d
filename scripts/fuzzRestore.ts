// The long run of the restore fuzz: `npm run fuzz:restore -- [count] [first seed]`. `npm test` runs
// a bounded one; this one goes on for as many mutated backups as asked and prints the tally.
import { fuzzOne } from '../src/testing/restoreFuzz.ts';
import { backupBytes } from '../src/testing/backupFiles.ts';

const count = Number(process.argv[2] ?? 5000);
const first = Number(process.argv[3] ?? 1);
const base = backupBytes();
const tally = new Map<string, number>();
for (let seed = first; seed < first + count; seed += 1) {
  const result = await fuzzOne(seed, base);
  const key = `${result.mutation} ${result.outcome}`;
  tally.set(key, (tally.get(key) ?? 0) + 1);
  if ((seed - first + 1) % 500 === 0) process.stdout.write(`${seed - first + 1} of ${count}\n`);
}
for (const [key, n] of [...tally].sort()) process.stdout.write(`${key}: ${n}\n`);
