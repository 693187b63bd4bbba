import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { connectBrowserHistory } from './browserHistory';
import type { NavigationEntry, Navigator } from './navigator';
import { NavigatorContext } from './useNavigator';
import './navigation.css';

interface LevelProps {
  entry: NavigationEntry;
  /** False for levels under the top screen: they stay mounted but are not drawn. */
  shown: boolean;
  /** Only the top level takes input; levels drawn under a dialog are inert. */
  active: boolean;
}

/**
 * Draws every level of `navigator`'s stack. All levels stay mounted, so a screen keeps its
 * state while others are on top of it; only the top screen and the overlays above it are
 * drawn, and only the top level can be reached by focus and screen readers.
 */
export const NavigatorHost = observer(function NavigatorHost({
  navigator,
}: {
  navigator: Navigator;
}) {
  const entries = navigator.entries;
  const topScreen = entries.findLastIndex((entry) => entry.kind === 'screen');

  useEffect(() => connectBrowserHistory(navigator), [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const level = { entry, shown: index >= topScreen, active: index === entries.length - 1 };
        return entry.kind === 'screen' ? (
          <ScreenLevel key={entry.key} {...level} />
        ) : (
          <OverlayLevel key={entry.key} navigator={navigator} {...level} />
        );
      })}
    </NavigatorContext.Provider>
  );
});

function ScreenLevel({ entry, shown, active }: LevelProps) {
  return (
    <div hidden={!shown} inert={!active} aria-hidden={active ? undefined : true}>
      {entry.content}
    </div>
  );
}

function OverlayLevel({ entry, shown, active, navigator }: LevelProps & { navigator: Navigator }) {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const opener = document.activeElement;
    const element = panel.current!;
    // Content that focused one of its own fields (autoFocus) keeps that focus.
    if (!element.contains(document.activeElement)) element.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const dismiss = () => navigator.dismiss(entry);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    dismiss();
  };
  const isSheet = entry.kind === 'bottomSheet';

  return (
    <div
      className={`kelta-overlay kelta-overlay--${entry.kind}`}
      hidden={!shown}
      inert={!active}
      aria-hidden={active ? undefined : true}
      onKeyDown={onKeyDown}
    >
      <div className="kelta-overlay__backdrop" onClick={dismiss} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        className={isSheet ? 'kelta-sheet' : 'kelta-dialog'}
        style={isSheet ? sheetStyle(entry) : undefined}
      >
        {entry.content}
      </div>
    </div>
  );
}

function sheetStyle({ heightFraction, cornerRadius }: NavigationEntry): CSSProperties {
  return {
    height: heightFraction === undefined ? undefined : `${heightFraction * 100}dvh`,
    borderTopLeftRadius: cornerRadius,
    borderTopRightRadius: cornerRadius,
  };
}
