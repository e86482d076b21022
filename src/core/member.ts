import { config } from './config';
import { createMemberStore, type MemberStore } from './member-store';
import { ls } from './store';

export { sessionIdOf, type MemberStore } from './member-store';

/** The run's store. */
export const member: MemberStore = createMemberStore(ls, config);
