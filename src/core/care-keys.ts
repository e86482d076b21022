// Apart from the care mode's module, so the build can read them too: the page's
// inline starter puts the remembered choice on before the first layout.

/** Store key of the member's choice; "1" while the care mode is on. */
export const CARE_KEY = 'careMode';
/** Class on the root element while the care mode is on. */
export const CARE_CLASS = 'care-mode';
