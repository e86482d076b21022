// The investment whose receipt the receipt panel shows, handed over by my investments; kept
// with the member who chose it, so the next member on the device never sees it.
import type { InvestmentRecord } from '../core/operations';

/** The investment chosen last, and who chose it. */
export interface ReceiptChoice {
  /** Keeps the investment for the receipt panel's next showing. */
  choose(record: InvestmentRecord, owner: string): void;
  /** The investment `owner` last chose, if any. */
  chosen(owner: string): InvestmentRecord | undefined;
}

/** A choice with nothing chosen yet. */
export function receiptChoice(): ReceiptChoice {
  let kept: { record: InvestmentRecord; owner: string } | undefined;
  return {
    choose(record, owner) {
      kept = { record, owner };
    },
    chosen: (owner) => (kept?.owner === owner ? kept.record : undefined),
  };
}
