import { minPasswordLength } from '@kelta/protocol';

/**
 * The rule a new password must meet, said under every field where one is chosen, so the user
 * meets it before the account service refuses a weak password.
 */
export const newPasswordRule = `At least ${minPasswordLength} characters`;
