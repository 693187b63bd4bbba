export { importBatches, parsePasswordHash } from './accounts';
export type { ImportBatch, ScryptParameters } from './accounts';
export { cloudStorageBucket } from './bucket';
export type { ObjectBucket } from './bucket';
export { openDataFolder } from './dataFolder';
export type { DataFolder } from './dataFolder';
export { downloadAddressRewriter, firebaseDownloadUrl } from './downloadAddresses';
export { MoveFailed, moveToFirebase } from './move';
export type { FirebaseTarget, MoveOptions, MoveSummary } from './move';
