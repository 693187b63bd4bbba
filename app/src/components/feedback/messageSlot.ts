import { useSyncExternalStore } from 'react';

/**
 * The one message of a kind on screen (a snack bar, a toast). A new message replaces the
 * current one at once, so the latest outcome is what the user reads; each message then moves
 * through its timed phases until it is removed.
 */
export class MessageSlot<T> {
  private value: T | null = null;
  private readonly listeners = new Set<() => void>();
  private timers: ReturnType<typeof setTimeout>[] = [];

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): T | null => this.value;

  /** Shows `first`, then each later phase `afterMs` after showing; a null phase removes it. */
  show(first: T, later: readonly { afterMs: number; phase: T | null }[]): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.set(first);
    this.timers = later.map(({ afterMs, phase }) => setTimeout(() => this.set(phase), afterMs));
  }

  private set(value: T | null): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

export function useMessageSlot<T>(slot: MessageSlot<T>): T | null {
  return useSyncExternalStore(slot.subscribe, slot.current);
}
