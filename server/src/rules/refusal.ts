import { KeltaError } from '@kelta/protocol';

/** Ends the check: the caller may not do this. */
export function refuse(message: string): never {
  throw new KeltaError('permission-denied', message);
}

/** Refuses unless the condition holds. */
export function ensure(condition: boolean, message: string): void {
  if (!condition) refuse(message);
}
