export { buildServer } from './app';
export type { KeltaServer } from './app';
export { loadConfig } from './config';
export type { ServerConfig } from './config';
