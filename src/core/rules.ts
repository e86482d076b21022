// Rules that the screens, the pages' field checks and the sandbox all apply; one
// copy, so that the sandbox never refuses what a screen accepted, or the reverse.

/** An amount in yuan: 1 to 8 digits, optionally a point and 1 or 2 digits, never zero; leading zeros allowed. */
export const AMOUNT_RULE = /^(?!0+$)(?!0*\.0*$)\d{1,8}(\.\d{1,2})?$/;

/** A mainland mobile number: 11 digits, starting 13, 15, 16, 18 or 19. */
export const MOBILE_RULE = /^1[35869][0-9]{9}$/;

/** A new password: a letter, then 5 to 15 letters, digits, "-" or "_". */
export const PASSWORD_RULE = /^[a-zA-Z][a-zA-Z0-9-_]{5,15}$/;

/** A sign-in name or password as the login form takes it: 6 to 16 letters, digits, "-" or "_". */
export const LOGIN_RULE = /^[a-zA-Z0-9-_][a-zA-Z0-9-_]{5,15}$/;
