export { openCopiedDatabase, seedKeltaFolder } from './keltaFolder';
export type { SeededFile, SeededFolder, SeededPerson } from './keltaFolder';
export { StubBucket } from './stubBucket';
export type { SavedObject } from './stubBucket';
export { standardScrypt } from './standardScrypt';
export { startStubStorage } from './stubStorage';
export type { StubStorage } from './stubStorage';
