import { reaction, runInAction } from 'mobx';
import type { Navigator } from './navigator';

interface LevelState {
  /** Tells this connection's history entries from older ones (before a reload, another test). */
  session: string;
  /** How many levels sit above the bottom one while this entry is current. */
  depth: number;
}

function isLevelState(state: unknown): state is LevelState {
  return typeof state === 'object' && state !== null && 'session' in state && 'depth' in state;
}

/**
 * Keeps one browser history entry per stack level above the bottom one, so the back button
 * closes the top level. The stack is the truth; history is moved towards it one step at a
 * time, because a pushState while a back traversal is still pending would cancel or skew it.
 * Returns the function that disconnects.
 */
export function connectBrowserHistory(navigator: Navigator, target: Window = window): () => void {
  const history = target.history;
  // Unique enough to tell connections apart; randomUUID is missing outside secure contexts.
  const session = `${Date.now()}-${Math.random()}`;
  let historyDepth = 0;
  let awaitingTraversal = false;

  const wantedDepth = () => Math.max(navigator.entries.length - 1, 0);
  const depthOf = (state: unknown) =>
    isLevelState(state) && state.session === session ? state.depth : 0;

  function synchronise(): void {
    if (awaitingTraversal) return;
    const wanted = wantedDepth();
    while (historyDepth < wanted) {
      historyDepth += 1;
      history.pushState({ session, depth: historyDepth } satisfies LevelState, '');
    }
    if (historyDepth > wanted) {
      awaitingTraversal = true;
      history.go(wanted - historyDepth);
    }
  }

  function onPopState(event: PopStateEvent): void {
    const previousDepth = historyDepth;
    historyDepth = depthOf(event.state);
    if (awaitingTraversal) {
      awaitingTraversal = false;
    } else {
      // The user went back (possibly several steps at once) or forward; forward cannot reopen
      // a closed level, so only back steps act, and history is then moved to match the stack.
      runInAction(() => {
        for (let step = historyDepth; step < previousDepth; step += 1) navigator.back();
      });
    }
    synchronise();
  }

  history.replaceState({ session, depth: 0 } satisfies LevelState, '');
  target.addEventListener('popstate', onPopState);
  const stopWatching = reaction(() => navigator.entries.length, synchronise);
  synchronise();
  return () => {
    stopWatching();
    target.removeEventListener('popstate', onPopState);
  };
}
