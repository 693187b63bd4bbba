export {
  addUser,
  clearCache,
  deleteUser,
  forgetPassword,
  googleNotSetUpMessages,
  googleSignin,
  linkSentMessage,
  login,
  logout,
  setupCache,
  signup,
  userNotFoundMessage,
} from './authFlows';
export type { AddUserOptions, SignInOutcome } from './authFlows';
export { privacyPolicyUrl, supportEmail } from './contactSettings';
export { isValidEmail } from '@kelta/protocol';
export { sendEmail } from './mail';
