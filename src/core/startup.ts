// Placeholder contract; the start-up replaces this body.
/** Runs start-up steps 5 to 8: update check, session, launch. */
export function startUp(): void {
  return undefined;
}

/** Sends the signed-in probe; called by the launch step. */
export function sendProbe(): void {
  return undefined;
}
