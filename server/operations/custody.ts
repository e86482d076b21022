import type { Answer, Handlers, MemberContext } from '../context';
import { givenNumber } from '../domain/params';
import { fundLines, pointLines } from '../repo/flows';
import { timeText } from '../domain/ledger';
import { yuan } from '../domain/money';

function moneyRecordMobile({
  services,
  params,
  memberId,
}: MemberContext<'moneyRecordMobile'>): Answer<'moneyRecordMobile'> {
  // 0 asks for outgoings, 1 for income.
  const flowType = givenNumber(params, 'flowType');
  return {
    status: 1,
    message: '查询成功',
    value: fundLines(services.db, memberId, flowType === 0).map((r) => ({
      flow_type: r.kind,
      flow_cash_outcome: r.outcome_cents === null ? 'null' : yuan(r.outcome_cents),
      flow_cash_income: r.income_cents === null ? 'null' : yuan(r.income_cents),
      createtime: timeText(r.created_at),
    })),
  };
}

function findpoint({
  services,
  params,
  memberId,
}: MemberContext<'findpoint'>): Answer<'findpoint'> {
  // Numbered the other way round from the fund records: 1 outgoings, 0 income.
  const flowType = givenNumber(params, 'flowType');
  return {
    status: 1,
    message: '查询成功',
    value: pointLines(services.db, memberId, flowType === 1).map((r) => ({
      flowType: r.outcome === null ? 0 : 1,
      flowIncome: r.income ?? 0,
      flowOutcome: r.outcome ?? 0,
      createtime: timeText(r.created_at),
    })),
  };
}

export const recordOperations = {
  moneyRecordMobile: { run: moneyRecordMobile },
  findpoint: { run: findpoint },
} satisfies Partial<Handlers>;
