export {
  addUser,
  clearCache,
  deleteUser,
  forgetPassword,
  googleNotSetUpMessage,
  googleSignin,
  linkSentMessage,
  login,
  logout,
  setupCache,
  signup,
  userNotFoundMessage,
} from './authFlows';
export type { AddUserOptions } from './authFlows';
export {
  accountRemovedMessage,
  accountRemovedTitle,
  showAccountRemovedDialog,
} from './accountRemovedDialog';
export { authPlatform, installAuthPlatform } from './authPlatform';
export type { AuthPlatform } from './authPlatform';
export { privacyPolicyUrl, supportEmail } from './contactSettings';
export { isValidEmail } from '@kelta/protocol';
export { sendEmail } from './mail';
