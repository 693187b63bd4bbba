// The deployment's Cloud Functions, each from a module of its own.
import './setup';

export { closeAccount } from './accountClosure';
export { chatCompletion } from './chatCompletion';
export { places } from './places';
export { commentNotification, pushNotification, reminders } from './notifications';
