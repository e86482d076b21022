// Placeholder; the screen replaces this body.
import type { Screen } from '../screens/panels';

export const investmentsScreen: Screen = {};
