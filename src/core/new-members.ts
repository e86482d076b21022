// Products for members who have not invested yet. The service says so in the product's
// name; the sandbox refuses them to anyone else, and the screens say who they are for.

/** Whether a product is for new members only, read from its name. */
export const forNewMembers = (productname: unknown): boolean =>
  typeof productname === 'string' && productname.trim().startsWith('新手专享');

/** Who such a product is for, under its name on the list and the detail. */
export const NEW_MEMBERS_LINE = '仅限首次投资的新会员购买';
