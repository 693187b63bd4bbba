import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { LoadingIndicator } from './LoadingIndicator';

export type NavigationEntryKind = 'screen' | 'dialog' | 'bottomSheet';

/** One level of the stack: a full screen, or a dialog or bottom sheet drawn over the level below. */
export interface NavigationEntry {
  /** Unique for the navigator's lifetime, so a level keeps its mounted state while it stays. */
  readonly key: number;
  readonly kind: NavigationEntryKind;
  readonly content: ReactNode;
  /** Whether Escape, a backdrop tap or the browser's back button may close it. */
  readonly dismissible: boolean;
  /** Accessible name of a dialog or sheet. */
  readonly label?: string;
  /** Bottom sheets: height as a fraction of the viewport height; absent fits the content. */
  readonly heightFraction?: number;
  /** Bottom sheets: radius of the rounded top corners in pixels. */
  readonly cornerRadius?: number;
}

export interface DialogOptions {
  dismissible?: boolean;
  label?: string;
}

export interface BottomSheetOptions extends DialogOptions {
  heightFraction?: number;
  cornerRadius?: number;
}

/** Top corners of bottom sheets unless a sheet asks for others. */
export const defaultSheetCornerRadius = 15;

type EntryFields = Omit<NavigationEntry, 'key'>;

/**
 * The app's single stack of screens, dialogs and bottom sheets. Dialogs and sheets are levels
 * of the same stack as screens, so one `pop()` always closes whatever is on top.
 */
export class Navigator {
  entries: readonly NavigationEntry[] = [];

  private nextKey = 1;
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private root: ComponentType | null = null;
  /** The level the last `restart` made. */
  private rootKey: number | null = null;

  constructor() {
    makeObservable<Navigator, 'open' | 'rootKey'>(this, {
      entries: observableRef,
      rootKey: observable,
      showsRoot: computed,
      open: action,
      pop: action,
      replace: action,
      resetTo: action,
      restart: action,
    });
  }

  /** Registers the application's root screen, which `restart` puts up. */
  setRoot(root: ComponentType): void {
    this.root = root;
  }

  /**
   * Starts over: a fresh root screen becomes the only level, as after a sign-in, a sign-out
   * or a link to something that is gone.
   */
  restart(): void {
    if (!this.root) throw new Error('The root screen is registered before anything starts over.');
    void this.resetTo(createElement(this.root));
    this.rootKey = this.top!.key;
  }

  /** Whether the bottom level is a root screen put up by `restart`, with anything above it. */
  get showsRoot(): boolean {
    return this.rootKey !== null && this.entries[0]?.key === this.rootKey;
  }

  get top(): NavigationEntry | undefined {
    return this.entries.at(-1);
  }

  /** Opens `screen` on top; resolves with the result given to `pop`, or undefined. */
  push<T>(screen: ReactNode): Promise<T | undefined> {
    return this.open<T>({ kind: 'screen', content: screen, dismissible: true });
  }

  showDialog<T>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.open<T>({
      kind: 'dialog',
      content,
      dismissible: options.dismissible ?? true,
      label: options.label,
    });
  }

  showBottomSheet<T>(content: ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.open<T>({
      kind: 'bottomSheet',
      content,
      dismissible: options.dismissible ?? true,
      label: options.label,
      heightFraction: options.heightFraction,
      cornerRadius: options.cornerRadius ?? defaultSheetCornerRadius,
    });
  }

  /** The modal spinner of a running cloud action; the action closes it with `pop()`. */
  showLoadingDialog(): void {
    void this.showDialog(createElement(LoadingIndicator), { dismissible: false, label: 'Loading' });
  }

  /** Closes the loading dialog when it is the top level, and only then. */
  closeLoadingDialog(): boolean {
    const top = this.top;
    if (top?.kind !== 'dialog' || top.label !== 'Loading') return false;
    return this.pop();
  }

  /** Closes the top level and hands `result` to whoever opened it. Returns false on an empty stack. */
  pop(result?: unknown): boolean {
    const removed = this.top;
    if (!removed) return false;
    this.entries = this.entries.slice(0, -1);
    this.settle(removed.key, result);
    return true;
  }

  /** Swaps the top level for `screen`; the replaced level's opener gets undefined. */
  replace<T>(screen: ReactNode): Promise<T | undefined> {
    const removed = this.top;
    this.entries = this.entries.slice(0, -1);
    if (removed) this.settle(removed.key, undefined);
    return this.push<T>(screen);
  }

  /** Makes `screen` the only level; every removed level's opener gets undefined. */
  resetTo<T>(screen: ReactNode): Promise<T | undefined> {
    const removed = this.entries;
    this.entries = [];
    for (const entry of removed) this.settle(entry.key, undefined);
    return this.push<T>(screen);
  }

  /** What the browser's back button does: close the top level unless it must stay. */
  back(): boolean {
    const top = this.top;
    if (!top || !top.dismissible || this.entries.length === 1) return false;
    return this.pop();
  }

  /** Escape or a backdrop tap on `entry`: closes it only while it is the top, dismissible overlay. */
  dismiss(entry: NavigationEntry): void {
    if (entry === this.top && entry.kind !== 'screen' && entry.dismissible) this.pop();
  }

  private open<T>(fields: EntryFields): Promise<T | undefined> {
    const key = this.nextKey++;
    this.entries = [...this.entries, { key, ...fields }];
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(key, resolve as (result: unknown) => void);
    });
  }

  private settle(key: number, result: unknown): void {
    const resolve = this.resolvers.get(key);
    this.resolvers.delete(key);
    // The opener goes on only after this change has finished and the host has drawn it.
    if (resolve) queueMicrotask(() => resolve(result));
  }
}

/** The app's navigator, for code outside components (services close their loading dialog). */
export const navigator = new Navigator();
