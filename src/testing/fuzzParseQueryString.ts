/**
 * Checks parseQueryString against the plain model on a million random inputs (or the count given
 * as the first argument): `npx tsx src/testing/fuzzParseQueryString.ts [count] [seed]`.
 * Exits non-zero with the first input on which the two disagree.
 */
import { isDeepStrictEqual } from 'node:util';
import { parseQueryString } from '../backup/parseQueryString';
import { MalformedEscape, modelAsRecord, modelParse } from './queryStringModel';

const PIECES = [
  '&', '=', '+', '#', '?', '%', ' ', '\t', '\n', '\u0085', '\u00A0', '\u3000', '\uFEFF', '\u2028',
  '%2B', '%26', '%3D', '%23', '%20', '%25', '%E0%B8%81', '%e0%b8', '%81', '%C3%A9', '%ED%A0%80',
  '%F0%9F%98%80', '%F4%90%80%80', '%C0%AF', '%zz', '%4', 'a', 'b', 'key', '\u0E01', '\uD83D', '\uDE00',
  'access_token', 'state',
];

// A small seeded generator (mulberry32), so a failing run can be repeated.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomInput(next: () => number): string {
  const length = Math.floor(next() * 14);
  let text = '';
  for (let i = 0; i < length; i += 1) {
    const roll = next();
    if (roll < 0.7) text += PIECES[Math.floor(next() * PIECES.length)];
    else if (roll < 0.85) text += '%' + Math.floor(next() * 256).toString(16).padStart(2, '0');
    else text += String.fromCharCode(Math.floor(next() * 0x10000));
  }
  return text;
}

function outcome(run: () => unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    if (error instanceof URIError || error instanceof MalformedEscape) return { ok: false };
    throw error;
  }
}

const count = Number(process.argv[2] ?? 1_000_000);
const seed = Number(process.argv[3] ?? Date.now() % 2 ** 31);
const next = generator(seed);
let failures = 0;
for (let i = 0; i < count; i += 1) {
  const input = randomInput(next);
  const actual = outcome(() => ({ ...parseQueryString(input) }));
  const expected = outcome(() => ({ ...modelAsRecord(modelParse(input)) }));
  if (!isDeepStrictEqual(actual, expected)) {
    failures += 1;
    process.stderr.write(`disagreement on ${JSON.stringify(input)} (seed ${seed}, input ${i})\n`);
    break;
  }
}
process.stdout.write(`${count} inputs, seed ${seed}: ${failures ? 'DISAGREE' : 'agree'}\n`);
process.exit(failures ? 1 : 0);
