// The fund records' kind filter. Each kind lives under one tab (top-ups and repayments are
// income, withdrawals and purchases outgoings), so choosing a kind also chooses its tab.
import type { FundRecord } from '../core/operations';
import { shown } from '../core/values';

/** The filter's "everything". */
export const ALL_KINDS = '全部';

/** The flowType that lists a kind: 1 income, 0 outgoings; undefined for "全部". */
export function kindFlowType(kind: string): 0 | 1 | undefined {
  if (kind === '充值' || kind === '回款') {
    return 1;
  }
  return kind === '提现' || kind === '购买' ? 0 : undefined;
}

/** Whether a record belongs under the chosen kind. */
export const ofKind = (record: FundRecord, kind: string): boolean =>
  kind === ALL_KINDS || shown(record.flow_type).trim() === kind;

const radios = (panel: HTMLElement): HTMLInputElement[] =>
  Array.from(panel.querySelectorAll<HTMLInputElement>('input[name="recordKind"]'));

/** Checks the radio of a kind. */
export function checkKind(panel: HTMLElement, kind: string): void {
  for (const r of radios(panel)) {
    r.checked = r.value === kind;
  }
}

/** Calls `pick` with the kind the member chose. */
export function onKindPicked(panel: HTMLElement, pick: (kind: string) => void): void {
  for (const r of radios(panel)) {
    r.addEventListener('change', () => {
      if (r.checked) {
        pick(r.value);
      }
    });
  }
}

/** Shows the choices kept back until a list holds their kind (回款). */
export function revealPresentKinds(panel: HTMLElement, records: readonly FundRecord[]): void {
  for (const label of panel.querySelectorAll<HTMLElement>('[data-kind-when-present]')) {
    const kind = label.dataset.kindWhenPresent ?? '';
    if (label.hidden && records.some((r) => shown(r.flow_type).trim() === kind)) {
      label.hidden = false;
    }
  }
}
