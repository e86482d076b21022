// Placeholder contract; the update check replaces this body.
/** Asks the server for a newer version; `isCheck` true is the manual mode. */
export function checkUpdate(_isCheck?: boolean): void {
  return undefined;
}
