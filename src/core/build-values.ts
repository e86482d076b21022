// Fixed values of a build that the build itself reads too (the page's inline starter).

/** The build's version; the update check sends its code. Written from package.json by `npm run version:set`. */
export const VERSION = { code: 106, name: '1.0.6' } as const;

/** Store key and reply field of the session id. */
export const SESSION_NAME = 'JSESSIONID';
