// The investment whose receipt the receipt panel shows, handed over by my investments.
import type { InvestmentRecord } from '../core/operations';

let chosen: InvestmentRecord | undefined;

/** Keeps the investment for the receipt panel's next showing. */
export function chooseReceipt(record: InvestmentRecord): void {
  chosen = record;
}

/** The investment last chosen, if any. */
export const chosenReceipt = (): InvestmentRecord | undefined => chosen;
