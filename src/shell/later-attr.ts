/** Marks a panel section whose markup the shell has still to fill in: set by the build, removed by the fill. */
export const LATER_ATTR = 'data-later';
