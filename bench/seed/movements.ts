import { SEED_DAYS, shopMoment } from './clock';
import type { SeedProduct } from './catalogue';
import type { Random } from './random';

export const STOCK_IN = 0;
export const STOCK_OUT = 1;
export const ADJUST = 2;

/** Every movement in columns, in the order the shop booked them (oldest first). */
export interface SeedMovements {
  length: number;
  product: Int32Array;
  kind: Uint8Array;
  ms: Float64Array;
  /** Received or sent out; for an adjust, the signed difference. */
  quantity: Int32Array;
  /** Adjust only: the quantity before and after. */
  from: Int32Array;
  to: Int32Array;
}

/** How many movements each product has: a few sell all the time, most now and then. */
function shares(random: Random, products: SeedProduct[], total: number): Int32Array {
  const weights = products.map((p) => Math.exp(random.normal() * 1.2) * (SEED_DAYS - p.createDay + 30));
  const sum = weights.reduce((a, b) => a + b, 0);
  const counts = new Int32Array(products.length);
  let given = 0;
  weights.forEach((w, i) => {
    counts[i] = Math.floor((w / sum) * total);
    given += counts[i];
  });
  while (given < total) {
    counts[random.int(0, products.length - 1)] += 1;
    given += 1;
  }
  return counts;
}

/**
 * Movements as a shop books them: mostly small sales, a delivery when the shelf runs low, now
 * and then a correction after a count. Each product's quantity follows its own movements, so
 * the product's stored quantity is what they add up to.
 */
export function makeMovements(random: Random, products: SeedProduct[], total: number) {
  const counts = shares(random, products, total);
  const raw: SeedMovements = {
    length: total,
    product: new Int32Array(total),
    kind: new Uint8Array(total),
    ms: new Float64Array(total),
    quantity: new Int32Array(total),
    from: new Int32Array(total),
    to: new Int32Array(total),
  };
  const finalQuantity = new Int32Array(products.length);
  const lastMs = new Float64Array(products.length);
  let at = 0;
  products.forEach((p, index) => {
    const times: number[] = [];
    for (let k = 0; k < counts[index]; k += 1) {
      const ms = shopMoment(random.int(p.createDay, SEED_DAYS), random.next());
      times.push(Math.max(ms, p.createMs + 1000));
    }
    times.sort((a, b) => a - b);
    let quantity = p.initQuantity;
    for (const ms of times) {
      raw.product[at] = index;
      raw.ms[at] = ms;
      const r = random.next();
      if (r < 0.05) {
        const to = Math.max(0, quantity + random.int(-4, 3));
        raw.kind[at] = ADJUST;
        raw.quantity[at] = to - quantity;
        raw.from[at] = quantity;
        raw.to[at] = to;
        quantity = to;
      } else if ((quantity < 10 && r < 0.75) || r < 0.2) {
        const received = random.int(12, 120);
        raw.kind[at] = STOCK_IN;
        raw.quantity[at] = received;
        quantity += received;
      } else {
        const sold = random.chance(0.7) ? random.int(1, 2) : random.int(3, 12);
        raw.kind[at] = STOCK_OUT;
        raw.quantity[at] = sold;
        quantity -= sold;
      }
      at += 1;
    }
    finalQuantity[index] = quantity;
    lastMs[index] = times.length ? times[times.length - 1] : p.createMs;
  });
  return { movements: inTimeOrder(raw), finalQuantity, lastMs };
}

function inTimeOrder(raw: SeedMovements): SeedMovements {
  const order = new Int32Array(raw.length).map((_, i) => i).sort((a, b) => raw.ms[a] - raw.ms[b]);
  const pick = <T extends Int32Array | Uint8Array | Float64Array>(column: T): T => {
    const out = new (column.constructor as new (n: number) => T)(raw.length);
    for (let i = 0; i < raw.length; i += 1) out[i] = column[order[i]];
    return out;
  };
  return {
    length: raw.length,
    product: pick(raw.product),
    kind: pick(raw.kind),
    ms: pick(raw.ms),
    quantity: pick(raw.quantity),
    from: pick(raw.from),
    to: pick(raw.to),
  };
}
