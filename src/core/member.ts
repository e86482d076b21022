import type { MemberRecord } from './catalogue';

/** The signed-in member; `userData` present means signed in. Cleared by sign-out alone. */
export const member: { userData: MemberRecord | undefined } = { userData: undefined };
