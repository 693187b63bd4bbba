import { expect } from 'vitest';
import { KeltaError } from '@kelta/protocol';

/** The KeltaError an operation fails with; the test fails if it succeeds or fails otherwise. */
export async function rejection(promise: Promise<unknown>): Promise<KeltaError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(KeltaError);
  return error as KeltaError;
}

/** The code of that KeltaError. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  return (await rejection(promise)).code;
}
