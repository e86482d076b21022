// Investments repay on their repayment date: principal and the earnings promised at purchase
// go back into the available balance with a 回款 movement. The sandbox has no night job, so a
// member's due investments are settled the moment any of their operations runs.
import type { Db } from '../infra/db';
import { insertFundFlow } from '../repo/flows';
import { dueInvestments, markMatured } from '../repo/investments';
import { addBalance } from '../repo/members';
import { serviceDateText, serviceDayStart } from './service-time';

/** Repays what has fallen due for the member by `now`; the cents repaid. */
export function repayDue(db: Db, memberId: number, now: number): number {
  const due = dueInvestments(db, memberId, serviceDateText(now));
  if (due.length === 0) {
    return 0;
  }
  return db.transaction(() => {
    let repaid = 0;
    for (const i of due) {
      // Another request of the member may have settled it a moment ago.
      if (!markMatured(db, i.id)) {
        continue;
      }
      const cents = i.amount_cents + i.interest_cents;
      addBalance(db, memberId, cents);
      insertFundFlow(db, {
        memberId,
        kind: '回款',
        cents,
        incoming: true,
        investmentId: i.id,
        // Dated on its day, however late the member comes by to see it.
        at: Math.min(serviceDayStart(i.repayment_date) ?? now, now),
      });
      repaid += cents;
    }
    return repaid;
  });
}
