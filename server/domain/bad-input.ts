// The refusal every rule of the sandbox may throw; each route answers it in its own form.

/** A refusal with a text for the member: status 0 with that message. */
export class BadInput extends Error {}
