// The main roads a member takes, in order on one tab, as on a phone: each road starts where the
// one before it ended. Checks read the page through scripts; taps and typing go through the
// engine's own input, so a control that moves, hides or sits under another is missed as a
// finger would miss it.
import { ACCOUNT } from './roads/account';
import { ARRIVAL } from './roads/arrival';
import { HOSTED } from './roads/hosted';
import { VIEWS } from './roads/views';
import type { Road } from './steps';

export const ROADS: readonly Road[] = [...ARRIVAL, ...HOSTED, ...VIEWS, ...ACCOUNT];
