/*
 * Draws a real `Navigator` through `NavigatorHost` in jsdom and checks what a user would meet:
 * which levels are mounted, drawn and reachable, how overlays close and move focus, and how the
 * stack and the browser history follow each other. Tests hand lists of steps to `renderHost` and
 * `run`, then usually read the stack back from the text of the buttons that stand in for levels.
 * The tests share one `window.history`, whose traversals finish asynchronously, so they have to be
 * settled before the next press and before the next test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';
import { useNavigator } from './useNavigator';

type Step = (navigator: Navigator) => unknown;

const level = (name: string) => <button type="button">{name}</button>;
const push =
  (name: string): Step =>
  (n) =>
    n.push(level(name));
const dialog =
  (name: string): Step =>
  (n) =>
    n.showDialog(level(name));
const sheet =
  (name: string): Step =>
  (n) =>
    n.showBottomSheet(level(name));
const pop: Step = (n) => n.pop();
const replace =
  (name: string): Step =>
  (n) =>
    n.replace(level(name));
const resetTo =
  (name: string): Step =>
  (n) =>
    n.resetTo(level(name));

function renderHost(...steps: Step[]): Navigator {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} />);
  run(navigator, ...steps);
  return navigator;
}

function run(navigator: Navigator, ...steps: Step[]): void {
  // `forEach` drops the promises that steps return. They stay pending until their level is
  // removed, so an `act` that waited for them could hang. React has redrawn by the time `act`
  // returns, so callers can query at once.
  act(() => steps.forEach((step) => step(navigator)));
}

const names = (elements: HTMLElement[]) => elements.map((element) => element.textContent);
const mounted = () => names(screen.queryAllByRole('button', { hidden: true }));
/**
 * The host puts `hidden` on the levels under the top screen, which leaves them mounted but not
 * drawn. A level directly under a dialog is only inert, so it still counts as drawn.
 */
const drawn = () =>
  names(screen.queryAllByRole('button', { hidden: true }).filter((b) => !b.closest('[hidden]')));
/** What screen readers and keyboard focus can reach. */
const reachable = () => names(screen.queryAllByRole('button'));

/** Lets jsdom finish its queued history traversals and their popstate handlers. */
async function settleHistory(): Promise<void> {
  await act(async () => {
    // Several turns are needed because one popstate can start another traversal: after two quick
    // pops, history goes back one step, and the handler then asks for the second.
    for (let turn = 0; turn < 6; turn += 1) await new Promise((done) => setTimeout(done, 0));
  });
}

async function pressBrowserBack(): Promise<void> {
  window.history.back();
  await settleHistory();
}

afterEach(async () => {
  // Unmounting first disconnects the popstate listener, so a traversal that is still pending lands
  // here and cannot close a level in the next test.
  cleanup();
  await settleHistory();
});

describe('NavigatorHost levels', () => {
  // The last screen in the stack decides what is drawn. With A, dialog D and screen B it sits at
  // index 2, so indexes 0 and 1 are hidden; with A, D and sheet S it sits at index 0, so all three
  // are drawn.
  it.each([
    {
      case: 'a pushed screen hides the one below',
      steps: [push('A'), push('B')],
      mounted: ['A', 'B'],
      drawn: ['B'],
    },
    {
      case: 'a dialog is drawn over its screen',
      steps: [push('A'), dialog('D')],
      mounted: ['A', 'D'],
      drawn: ['A', 'D'],
    },
    {
      case: 'a sheet over a dialog over a screen',
      steps: [push('A'), dialog('D'), sheet('S')],
      mounted: ['A', 'D', 'S'],
      drawn: ['A', 'D', 'S'],
    },
    {
      case: 'a screen pushed from a dialog hides it',
      steps: [push('A'), dialog('D'), push('B')],
      mounted: ['A', 'D', 'B'],
      drawn: ['B'],
    },
    {
      case: 'pop uncovers the level below',
      steps: [push('A'), push('B'), dialog('D'), pop],
      mounted: ['A', 'B'],
      drawn: ['B'],
    },
    {
      case: 'replace swaps only the top',
      steps: [push('A'), push('B'), replace('C')],
      mounted: ['A', 'C'],
      drawn: ['C'],
    },
    {
      case: 'resetTo leaves a single level',
      steps: [push('A'), dialog('D'), push('B'), resetTo('R')],
      mounted: ['R'],
      drawn: ['R'],
    },
  ])('$case', ({ steps, ...expected }) => {
    renderHost(...steps);

    // Only the top level is active; the others carry `aria-hidden`, which role queries skip. That
    // is why the reachable list is the last drawn name alone, such as S out of A, D and S.
    expect({ mounted: mounted(), drawn: drawn(), reachable: reachable() }).toEqual({
      mounted: expected.mounted,
      drawn: expected.drawn,
      reachable: expected.drawn.slice(-1),
    });
  });

  it('keeps the state of a screen while another is on top of it', () => {
    function WineForm() {
      const [name, setName] = useState('');
      return (
        <input aria-label="Wine name" value={name} onChange={(e) => setName(e.target.value)} />
      );
    }
    const navigator = renderHost(push('Dashboard'), (n) => n.push(<WineForm />));
    fireEvent.change(screen.getByRole('textbox', { name: 'Wine name' }), {
      target: { value: 'Merlot' },
    });

    run(navigator, push('Preview'), dialog('Confirm'));
    // Preview hides the form, so the role query finds nothing although the input is still mounted
    // with its state.
    expect(screen.queryByRole('textbox')).toBeNull();
    run(navigator, pop, pop);

    expect(screen.getByRole('textbox', { name: 'Wine name' })).toHaveValue('Merlot');
  });

  it('closes the loading dialog, the confirmation dialog and the profile with three pops', () => {
    const navigator = renderHost(push('Dashboard'), push('Profile'), dialog('Block'));
    run(navigator, (n) => n.showLoadingDialog());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(drawn()).toEqual(['Profile', 'Block']);

    // Each pop runs in its own `act`, so the names are read after every redraw. `pop` ignores
    // `dismissible`, which is how it closes the loading dialog that Escape and the back button
    // cannot.
    const reachableAfterEachPop = [1, 2, 3].map(() => {
      run(navigator, pop);
      return reachable();
    });

    expect(reachableAfterEachPop).toEqual([['Block'], ['Profile'], ['Dashboard']]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lets screens navigate through useNavigator', async () => {
    // The context supplies the navigator of this host, not the app-wide default. `choose` waits on
    // the promise of `push`, and the picker's `pop('Rosé')` resolves it only after the picker has
    // left the stack, hence the `findByRole` at the end.
    function Dashboard() {
      const navigator = useNavigator();
      const [choice, setChoice] = useState('none');
      const choose = async () => setChoice((await navigator.push<string>(<Picker />)) ?? 'none');
      return <button onClick={() => void choose()}>Chosen: {choice}</button>;
    }
    function Picker() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('Rosé')}>Rosé</button>;
    }
    renderHost((n) => n.push(<Dashboard />));

    await userEvent.click(screen.getByRole('button', { name: 'Chosen: none' }));
    await userEvent.click(screen.getByRole('button', { name: 'Rosé' }));

    expect(await screen.findByRole('button', { name: 'Chosen: Rosé' })).toBeInTheDocument();
  });
});

describe('NavigatorHost dialogs and sheets', () => {
  // Two kinds, two dismissible settings and three gestures give twelve cases. Enter is the
  // control: it closes nothing, even where the overlay is dismissible.
  const cases = (['dialog', 'bottomSheet'] as const).flatMap((kind) =>
    [true, false].flatMap((dismissible) => [
      { kind, dismissible, gesture: 'Escape', closes: dismissible },
      { kind, dismissible, gesture: 'backdrop tap', closes: dismissible },
      { kind, dismissible, gesture: 'Enter', closes: false },
    ]),
  );

  it.each(cases)('$kind, dismissible $dismissible, $gesture closes: $closes', async (c) => {
    const navigator = renderHost(push('Screen'));
    let result: Promise<unknown> = Promise.resolve('still open');
    run(navigator, (n) => {
      const options = { dismissible: c.dismissible, label: 'Options' };
      result =
        c.kind === 'dialog'
          ? n.showDialog(level('Inside'), options)
          : n.showBottomSheet(level('Inside'), options);
    });
    const panel = screen.getByRole('dialog', { name: 'Options' });
    expect(panel).toHaveAttribute('aria-modal', 'true');

    if (c.gesture === 'backdrop tap')
      fireEvent.click(document.querySelector('.kelta-overlay__backdrop')!);
    else fireEvent.keyDown(panel, { key: c.gesture });
    // Gives the microtask in which the navigator resolves the opener's promise a chance to run.
    await act(async () => {});

    expect(reachable()).toEqual(c.closes ? ['Screen'] : ['Inside']);
    // Awaited only for a closed overlay, because the promise of an open one stays pending and
    // would hang the test.
    if (c.closes) expect(await result).toBeUndefined();
  });

  it('moves focus into a dialog and back to the opener when it closes', async () => {
    const navigator = renderHost((n) =>
      n.push(
        <button type="button" onClick={() => void n.showDialog(level('Cancel'))}>
          Delete
        </button>,
      ),
    );
    const opener = screen.getByRole('button', { name: 'Delete' });

    // `userEvent` focuses the button as a real click does, while `fireEvent` would not. The
    // overlay remembers the focused element as its opener when it mounts.
    await userEvent.click(opener);
    expect(screen.getByRole('dialog')).toHaveFocus();

    run(navigator, pop);
    expect(opener).toHaveFocus();
  });

  it('leaves focus on a field the dialog content focused itself', () => {
    // React applies `autoFocus` before the overlay's effect runs, so the effect finds focus
    // already inside the panel and leaves it there.
    renderHost(push('Screen'), (n) => n.showDialog(<input aria-label="Password" autoFocus />));

    expect(screen.getByRole('textbox', { name: 'Password' })).toHaveFocus();
  });

  it('draws a sheet at its height fraction with rounded top corners', () => {
    renderHost(push('Screen'), (n) => n.showBottomSheet(level('Report'), { heightFraction: 0.85 }));

    const style = screen.getByRole('dialog').style;
    expect([style.height, style.borderTopLeftRadius, style.borderTopRightRadius]).toEqual([
      '85dvh',
      '15px',
      '15px',
    ]);
  });
});

describe('NavigatorHost and the browser back button', () => {
  it('closes one level per back press and stops at the root', async () => {
    renderHost(push('A'), push('B'), dialog('D'));
    await settleHistory();

    const reachableAfterEachBack = [];
    for (let press = 0; press < 3; press += 1) {
      await pressBrowserBack();
      reachableAfterEachBack.push(reachable());
    }

    // Three levels make a history depth of 2. The first two presses lower it to 1 and 0, closing D
    // and B; the third finds no entry belonging to a level, so A stays.
    expect(reachableAfterEachBack).toEqual([['B'], ['A'], ['A']]);
  });

  it('keeps a non-dismissible dialog open and stays in step with history afterwards', async () => {
    const navigator = renderHost(push('A'), push('B'), (n) => n.showLoadingDialog());
    await settleHistory();

    // The press drops history from depth 2 to 1, but `back` refuses to close the dialog, so a new
    // entry is pushed to restore depth 2.
    await pressBrowserBack();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

    run(navigator, pop);
    // The pop's own traversal must land first; otherwise the popstate of the next press could be
    // mistaken for it.
    await settleHistory();
    await pressBrowserBack();
    expect(reachable()).toEqual(['A']);
  });

  it('leaves the app on a back press at the root after programmatic pops and resetTo', async () => {
    window.history.pushState({ page: 'before the app' }, '');
    // Connecting overwrites the state of the current entry, so a second entry is pushed to keep
    // the marker below it intact.
    window.history.pushState(null, '');
    const navigator = renderHost(push('A'), push('B'), push('C'), dialog('D'));
    await settleHistory();

    run(navigator, pop, pop);
    await settleHistory();
    await pressBrowserBack();
    expect(reachable()).toEqual(['A']);

    // Depth climbs to 2, then `resetTo` asks history to go back by 2. The push of Settings waits
    // for that traversal, after which one entry is added for it.
    run(navigator, push('B'), push('C'), resetTo('Main'), push('Settings'));
    await settleHistory();
    await pressBrowserBack();
    expect(reachable()).toEqual(['Main']);

    await pressBrowserBack();
    expect(window.history.state).toEqual({ page: 'before the app' });
  });

  it('leaves entries of an earlier page load alone', async () => {
    // Shaped like a level's state but with a foreign session, so it reads as depth 0. Taken at its
    // word, depth 3 would send history back three more steps.
    const earlierPage = { session: 'before a reload', depth: 3 };
    window.history.pushState(earlierPage, '');
    window.history.pushState(null, '');
    renderHost(push('A'), push('B'));
    await settleHistory();

    await pressBrowserBack();
    await pressBrowserBack();

    expect(reachable()).toEqual(['A']);
    expect(window.history.state).toEqual(earlierPage);
  });
});
