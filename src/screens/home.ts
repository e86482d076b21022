// Placeholder; the screen replaces this body.
import type { Screen } from './panels';

export const homeScreen: Screen = {};
