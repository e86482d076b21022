// The investment whose receipt the receipt panel shows, handed over by my investments; kept
// with the member who chose it, so the next member on the device never sees it.
import type { InvestmentRecord } from '../core/operations';

let chosen: { record: InvestmentRecord; owner: string } | undefined;

/** Keeps the investment for the receipt panel's next showing. */
export function chooseReceipt(record: InvestmentRecord, owner: string): void {
  chosen = { record, owner };
}

/** The investment `owner` last chose, if any. */
export const chosenReceipt = (owner: string): InvestmentRecord | undefined =>
  chosen?.owner === owner ? chosen.record : undefined;
