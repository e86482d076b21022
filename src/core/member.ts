import type { MemberRecord } from './catalogue';

/** The signed-in member; `userData` present means signed in. Never cleared: there is no sign-out. */
export const member: { userData: MemberRecord | undefined } = { userData: undefined };
