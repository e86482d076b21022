import type { MemberRecord } from './catalogue';

let record: MemberRecord | undefined;
let onFound: () => void = () => undefined;

/**
 * The signed-in member; `userData` present means signed in. Cleared by sign-out alone.
 * Whichever reply first brings a record after none was held (the probe, the account
 * centre, the payment page) fires the found handler before its caller draws anything.
 */
export const member: { userData: MemberRecord | undefined } = {
  get userData() {
    return record;
  },
  set userData(next) {
    const found = record === undefined && next !== undefined;
    record = next;
    if (found) {
      onFound();
    }
  },
};

/** Runs each time a member record arrives while none was held. */
export function whenMemberFound(handler: () => void): void {
  onFound = handler;
}
