// The new-member products are for a first investment only.
import type { Db } from '../infra/db';
import { forNewMembers } from '../../src/core/new-members';
import { investmentCount, productById } from '../repo/investments';
import { Refusal } from './ledger';

/** Throws the custody page's refusal when a member who has invested orders a new-member product. */
export function refuseNewMemberProduct(db: Db, memberId: number, productId: number): void {
  const product = productById(db, productId);
  if (product && forNewMembers(product.name) && investmentCount(db, memberId) > 0) {
    throw new Refusal('新手专享产品仅限首次投资的会员购买，您已有投资记录，请选择其他产品。');
  }
}
