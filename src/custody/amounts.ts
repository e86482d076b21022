// The one place these screens turn cents into text: the shared amount text, and the plain
// decimal the exported files take.
import { centsYuan } from '../core/cents';

/** Cents as the screens write yuan: 123456 → "1,234.56". */
export { yuanText } from '../core/money-text';

/** Cents as a plain decimal for files: 123456 → "1234.56", -5 → "-0.05". */
export const plainYuan = (cents: number): string => centsYuan(cents);
