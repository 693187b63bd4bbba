/** The answer to an action that needs a signed-in user, given to a signed-out reader. */
export const signInFirst = 'Need to login first';
