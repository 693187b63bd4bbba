/** The device's local preferences: "auth" and "onboarding" booleans, "userid" text. */
export const preferenceKeys = {
  /** true while someone is signed in on this device. */
  auth: 'auth',
  /** The signed-in user's uid; "" after sign-out. */
  userid: 'userid',
  /** true once the onboarding pages were passed; never cleared. */
  onboarding: 'onboarding',
} as const;
