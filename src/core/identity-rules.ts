// Who a member is, as the custody form checks it and the sandbox's custody page
// checks it again and shows it back.

/** A real name: 1 to 10 Chinese ideographs, nothing else. */
export const REAL_NAME_RULE = /^([\u4e00-\u9fa5]{1,10})$/;

/**
 * An identity-card number: 6 digits of region, a birth date from 1900 to 2019 valid
 * for its month (February to the 28th), 3 digits and a check digit or X.
 */
export const ID_CARD_RULE =
  /^[0-9]{6}(19[0-9]{2}|20[01]{1}[0-9]{1})(((0[469]{1}|(11))([0]{1}[1-9]{1}|[12]{1}[0-9]{1}|(30))|02(([0]{1}[1-9]{1}|[1]{1}[0-9])|[2]{1}[0-8]{1})|(0[13578]{1}|(10)|(12))([0]{1}[1-9]{1}|[12]{1}[0-9]{1}|(30)|(31))))[0-9]{3}[0-9xX]{1}$/;

// ID and bank card numbers, also as a server may send them already masked.
const NUMBER_ID = /^\d[\d*]{6,}[\dXx]$/;

/**
 * An ID or card number (plain or already masked, blanks and dashes ignored) as its
 * first 4 and last 4 characters with "****" between: the region and birth year stay
 * hidden, and every number masks to one width. Undefined for anything else.
 */
export function maskIdNumber(text: string): string | undefined {
  const compact = text.trim().replace(/[\s-]/g, '');
  if (!NUMBER_ID.test(compact)) {
    return undefined;
  }
  const head = (/^\d*/.exec(compact)?.[0] ?? '').slice(0, 4);
  const tail = (/[\dXx]*$/.exec(compact)?.[0] ?? '').slice(-4);
  return `${head}****${tail}`;
}
