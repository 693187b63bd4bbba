import type { KeltaError } from '@kelta/protocol';

/** How long a contract waits for a live result before it fails the test. */
export const deliveryTimeoutMillis = 5_000;

/**
 * Collects what a live query or document listener delivers, and lets a test
 * wait for the first delivery (from an index on) that meets a condition.
 */
export function recordDeliveries<T>() {
  const received: T[] = [];
  const errors: KeltaError[] = [];
  const waiting = new Set<() => void>();
  const wake = () => waiting.forEach((check) => check());

  function waitIn<V>(list: V[], condition: (value: V) => boolean, label: string, from: number) {
    return new Promise<V>((resolve, reject) => {
      const check = () => {
        const found = list.slice(from).find(condition);
        if (found === undefined) return;
        waiting.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        waiting.delete(check);
        reject(new Error(`Nothing ${label} arrived within ${deliveryTimeoutMillis} ms.`));
      }, deliveryTimeoutMillis);
      waiting.add(check);
      check();
    });
  }

  return {
    received,
    errors,
    onNext(value: T) {
      received.push(value);
      wake();
    },
    onError(error: KeltaError) {
      errors.push(error);
      wake();
    },
    next: (condition: (value: T) => boolean, label: string, from = 0) =>
      waitIn(received, condition, label, from),
    nextError: (label: string) => waitIn(errors, () => true, label, 0),
  };
}
