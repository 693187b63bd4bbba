export { sniffImageType } from '@kelta/protocol';
