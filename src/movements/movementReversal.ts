import { textOf } from '../shell/text';
import type { Ports } from '../platform/ports';
import type { AppContext } from '../appContext';
import { timestampText } from '../shell/timestamp';
import { REVERSAL_STATE, reversalStatements, STOCK_IN_REVERSED_QUANTITY, type MovementKind } from './reversalStatements';

export type ReversalContext = Pick<AppContext, 'db'> & { ports: Pick<Ports, 'clock'> };

/**
 * reversed: the opposite movement is booked; the others say why nothing was written:
 * alreadyReversed, isReversal (it reverses another movement), productGone (deleted),
 * quantityChanged (an adjust whose product no longer holds its toQuantity), failed (the database refused).
 */
export type ReversalOutcome =
  | { outcome: 'reversed' }
  | { outcome: 'alreadyReversed' | 'isReversal' | 'productGone' | 'failed' }
  | { outcome: 'quantityChanged'; name: string; quantity: unknown; toQuantity: unknown };

/** Why a movement may not be reversed now, or null when it may. */
export async function reversalRefusal(app: Pick<AppContext, 'db'>, kind: MovementKind, movementId: number): Promise<Exclude<ReversalOutcome, { outcome: 'reversed' }> | null> {
  const state = (await app.db.execute(REVERSAL_STATE[kind], [movementId])).rows[0];
  if (!state || state.productId === null) return { outcome: 'productGone' };
  if (state.reversing) return { outcome: 'isReversal' };
  if (state.reversed) return { outcome: 'alreadyReversed' };
  if (kind === 'adjust' && state.quantity !== state.toQuantity) {
    return { outcome: 'quantityChanged', name: textOf(state.name), quantity: state.quantity, toQuantity: state.toQuantity };
  }
  return null;
}

/**
 * True when the reversal would take the product below zero, so that it asks what a stock out asks:
 * only the reversal of a stock in takes stock away (an adjust's goes back to its from-quantity,
 * and adjusts ask nothing, whatever the quantity).
 */
export async function reversalGoesBelowZero(app: Pick<AppContext, 'db'>, kind: MovementKind, movementId: number): Promise<boolean> {
  if (kind !== 'stockIn') return false;
  const row = (await app.db.execute(STOCK_IN_REVERSED_QUANTITY, [movementId])).rows[0];
  return row !== undefined && Number(row.quantity) < 0;
}

/**
 * Books the opposite of a stored movement in one transaction whose statements check, as they
 * run, that it may still be reversed; the journal only ever grows.
 */
export async function reverseMovement(app: ReversalContext, kind: MovementKind, movementId: number): Promise<ReversalOutcome> {
  const now = timestampText(app.ports.clock.now());
  try {
    const [opposite] = await app.db.transaction(reversalStatements(kind, movementId, now));
    if (opposite.rowsAffected === 1) return { outcome: 'reversed' };
    return (await reversalRefusal(app, kind, movementId)) ?? { outcome: 'failed' };
  } catch {
    return { outcome: 'failed' };
  }
}
