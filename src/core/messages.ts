// Refusals that a screen and the sandbox both write, one copy each, so the two
// never differ by a character.

/** A sale whose end has passed. */
export const SALE_CLOSED = '该产品已经截止，无法继续认购';
/** A product with nothing left to sell. */
export const SOLD_OUT = '该产品已经被全部认购，无法继续认购';
/** A mobile number that already belongs to a member. */
export const NUMBER_TAKEN = '该手机号已经被注册。';

/** An amount off the minimum-and-step rule; the figures as the product's record gives them. */
export const offStepRefusal = (minimum: string, step: string): string =>
  `起始投资金额${minimum}元，每次最少增加${step}元`;

/** An amount above what is left of the product. */
export const aboveOpenRefusal = (open: string): string =>
  `剩余投资金额${open}元，最高投资上限${open}元`;
