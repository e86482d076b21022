// How an amount of our own is written, in the app and on the sandbox's pages alike:
// two decimals and thousands commas, the look `formatCurrency` gives the server's
// amounts, so a figure reads the same wherever it stands. Texts whose form the
// service fixes (the home summary, the purchase figures, the detail's terms) keep
// their own form and do not come through here.
import { centsYuan } from './cents';

const groups = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Cents as yuan: 4500000 → "45,000.00", -5 → "-0.05". */
export function yuanText(cents: number): string {
  const plain = centsYuan(cents);
  const point = plain.indexOf('.');
  return groups(plain.slice(0, point)) + plain.slice(point);
}

/** The same with its unit: "45,000.00元". */
export const yuanUnitText = (cents: number): string => `${yuanText(cents)}元`;
