// The one place these screens turn cents into text, so a shared money text can replace it in one line.
import { centsYuan } from '../core/cents';
import { formatCurrency } from '../core/currency';

/** Cents as the screens write yuan: 123456 → "1,234.56". */
export const yuanText = (cents: number): string => formatCurrency(centsYuan(cents));

/** Cents as a plain decimal for files: 123456 → "1234.56", -5 → "-0.05". */
export const plainYuan = (cents: number): string => centsYuan(cents);
