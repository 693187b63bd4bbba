/*
 * Exercises the `Navigator` stack on its own, with no React rendering and no browser history.
 * Levels are opened with plain strings as content, so the stack can be compared as text, and the
 * promises returned on opening show what each opener receives once its level is gone. Closing is
 * tried through `pop`, which takes any top level, and through `back` and `dismiss`, which may
 * refuse. The last tests cover `restart` and when the bottom level counts as the root.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

function stackOf(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => `${entry.kind}:${String(entry.content)}`);
}

describe('Navigator without a host', () => {
  it('resolves a push with the result given to pop', async () => {
    const navigator = new Navigator();
    void navigator.push('home');
    const picked = navigator.push<string>('picker');

    // `pop` reports success at once, while the opener's promise resolves in a later microtask.
    expect(navigator.pop('Merlot')).toBe(true);

    expect(await picked).toBe('Merlot');
    expect(stackOf(navigator)).toEqual(['screen:home']);
  });

  it('resolves every removed level with undefined on replace and resetTo', async () => {
    const navigator = new Navigator();
    const home = navigator.push<string>('home');
    const profile = navigator.push<string>('profile');
    const confirm = navigator.showDialog<boolean>('confirm');
    // Removes only the confirm dialog. The report opened in its place has its own promise, which
    // settles when `resetTo` clears the three levels left.
    const replaced = navigator.replace<string>('report');

    expect(stackOf(navigator)).toEqual(['screen:home', 'screen:profile', 'screen:report']);
    expect(await confirm).toBeUndefined();

    void navigator.resetTo('main');
    expect(stackOf(navigator)).toEqual(['screen:main']);
    expect(await Promise.all([home, profile, replaced])).toEqual([undefined, undefined, undefined]);
  });

  it('closes the loading dialog, the confirmation dialog and the screen in that order', () => {
    const navigator = new Navigator();
    void navigator.push('dashboard');
    void navigator.push('profile');
    void navigator.showDialog('confirm block');
    navigator.showLoadingDialog();

    const closed = [1, 2, 3].map(() => {
      // Read before the pop, which removes it. The loading dialog's content is a React element, so
      // its label identifies it; the other levels have no label and fall back to their string
      // content.
      const top = navigator.top!;
      navigator.pop();
      return top.label ?? String(top.content);
    });

    expect(closed).toEqual(['Loading', 'confirm block', 'profile']);
    expect(stackOf(navigator)).toEqual(['screen:dashboard']);
    // Unlike `back`, `pop` also removes the last level; it returns false only once the stack is
    // empty.
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);
  });

  it.each([
    { case: 'a screen over another', open: (n: Navigator) => n.push('b'), closes: true },
    { case: 'a dismissible dialog', open: (n: Navigator) => n.showDialog('d'), closes: true },
    { case: 'a dismissible sheet', open: (n: Navigator) => n.showBottomSheet('s'), closes: true },
    {
      case: 'a non-dismissible sheet',
      open: (n: Navigator) => n.showBottomSheet('s', { dismissible: false }),
      closes: false,
    },
    { case: 'the loading dialog', open: (n: Navigator) => n.showLoadingDialog(), closes: false },
    { case: 'nothing over the root screen', open: () => undefined, closes: false },
  ])('back over $case closes it: $closes', ({ open, closes }) => {
    // Screens are opened as dismissible, the root included, so what keeps the root open is the
    // check in `back` for a single remaining level.
    const navigator = new Navigator();
    void navigator.push('root');
    void open(navigator);
    const depth = navigator.entries.length;

    expect(navigator.back()).toBe(closes);
    expect(navigator.entries.length).toBe(closes ? depth - 1 : depth);
  });

  it('dismisses only the top overlay, and only a dismissible one', () => {
    const navigator = new Navigator();
    void navigator.push('root');
    // `dismiss` compares entries by identity, so the test keeps the very objects that `top`
    // returned.
    const root = navigator.top!;
    void navigator.showDialog('lower');
    const lower = navigator.top!;
    void navigator.showDialog('upper', { dismissible: false });
    const upper = navigator.top!;

    // Neither call closes anything: the first entry is not on top, and the second is on top but
    // not dismissible.
    navigator.dismiss(lower);
    navigator.dismiss(upper);
    expect(navigator.entries).toHaveLength(3);

    navigator.pop();
    navigator.dismiss(root);
    expect(navigator.entries).toHaveLength(2);
    // The same entry that was refused earlier closes now, because popping the upper dialog has
    // made it the top.
    navigator.dismiss(lower);
    expect(stackOf(navigator)).toEqual(['screen:root']);
  });

  it('gives sheets the default rounded corners unless told otherwise', () => {
    const navigator = new Navigator();
    void navigator.showBottomSheet('report', { heightFraction: 0.85 });
    void navigator.showBottomSheet('options', { heightFraction: 0.17, cornerRadius: 30 });

    expect(
      navigator.entries.map(({ heightFraction, cornerRadius }) => [heightFraction, cornerRadius]),
    ).toEqual([
      [0.85, 15],
      [0.17, 30],
    ]);
  });

  it('refuses to start over before a root screen is registered', () => {
    expect(() => new Navigator().restart()).toThrow('root screen');
  });

  // The root is recognised by the key of the bottom level, not by its content. Levels above it
  // change nothing, and a second restart records its new key; a replace or reset puts another key
  // at the bottom, and a pop leaves no level to compare.
  it.each<{ case: string; after: (n: Navigator) => void; showsRoot: boolean }>([
    { case: 'a restart', after: () => undefined, showsRoot: true },
    { case: 'a screen pushed over it', after: (n) => void n.push('settings'), showsRoot: true },
    { case: 'a dialog over it', after: (n) => void n.showDialog('confirm'), showsRoot: true },
    { case: 'a second restart', after: (n) => n.restart(), showsRoot: true },
    { case: 'a replace of the root', after: (n) => void n.replace('login'), showsRoot: false },
    { case: 'a reset to another screen', after: (n) => void n.resetTo('post'), showsRoot: false },
    { case: 'a pop of the root', after: (n) => void n.pop(), showsRoot: false },
  ])('after $case the root shows: $showsRoot', ({ after, showsRoot }) => {
    const navigator = new Navigator();
    const Root = () => null;
    navigator.setRoot(Root);
    void navigator.push('splash');
    // Opened before the restart so that the final assertion can show that its opener gets
    // undefined when the stack is cleared.
    const splash = navigator.push<string>('over the splash');

    navigator.restart();
    after(navigator);

    expect(navigator.showsRoot).toBe(showsRoot);
    // Guarded because the stack is empty after a pop of the root, leaving no first entry to
    // inspect.
    if (showsRoot) {
      expect((navigator.entries[0]!.content as ReactElement).type).toBe(Root);
      expect(navigator.entries[0]!.kind).toBe('screen');
    }
    // Returned so that the test runner waits for the promise to settle.
    return expect(splash).resolves.toBeUndefined();
  });
});
