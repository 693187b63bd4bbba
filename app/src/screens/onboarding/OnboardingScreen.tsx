/*
 * Shows the introduction as a row of pages on one track, which is shifted sideways by the current
 * page plus the distance of a running drag. Buttons, swipes and arrow keys all end in the same
 * `page` state, kept between the first and the last page. The ids in `onboardingList` double as
 * page indexes, so they must run from 0 in list order. Leaving stores the onboarding flag and
 * replaces this screen with sign-up or login.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  AssetImage,
  classNames,
  CustomElevatedButton,
  CustomTextButton,
  vertical,
} from '@/components';
import { registry } from '@/global/registry';
import type { AppModel } from '@/models/appModel';
import { useNavigator } from '@/navigation';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { AppServices } from '@/services/appServices';
import { brandColor, white } from '@/theme';
import { onboardingList } from './onboardingList';
import styles from './OnboardingScreen.module.css';

/** How far a finger must travel, in pixels, before a swipe turns the page. */
const swipeDistance = 50;
/** "Continue" turns the page almost at once; a swipe settles the page more gently. */
const continueTransition = 'transform 3ms linear';
const swipeTransition = 'transform 250ms ease-out';

/**
 * Three swipeable pages that introduce the app, ending in the choice between signing up and
 * logging in. Leaving in any way passes onboarding for good on this device.
 */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const [page, setPage] = useState(0);
  // The CSS transition for the track's next move. It is state because a drag, a finished swipe and
  // "Continue" each need a different one.
  const [transition, setTransition] = useState(swipeTransition);
  // Pixels the finger has moved, added to the page's own shift: page 1 dragged by -30 gives -100%
  // plus -30px.
  const [dragOffset, setDragOffset] = useState(0);
  // Where the drag began, or null while none is running. A ref suffices because the value is never
  // rendered.
  const dragStart = useRef<number | null>(null);
  const isLast = onboardingList.length === page + 1;

  // Clamps the target, so with three pages a swipe forward from page 2 asks for 3 and stays at 2,
  // and one back from page 0 stays at 0.
  const goTo = (next: number, how: string) => {
    setTransition(how);
    setPage(Math.max(0, Math.min(onboardingList.length - 1, next)));
  };

  // Sets the flag before navigating, and replaces the screen instead of pushing, so that going
  // back does not return to the introduction.
  const leave = (screen: 'signup' | 'login') => {
    registry.find(AppServices).setOnboarding();
    void navigator.replace(screen === 'signup' ? <SignupScreen /> : <LoginScreen />);
  };

  // Listens on the document, so the arrow keys work wherever the focus is. The effect runs once,
  // so its handler must use updater functions; reading `page` directly would see 0 forever. The
  // keys leave `transition` untouched.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight')
        setPage((shown) => Math.min(onboardingList.length - 1, shown + 1));
      if (event.key === 'ArrowLeft') setPage((shown) => Math.max(0, shown - 1));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const onPointerDown = (event: ReactPointerEvent) => {
    // A press on a button must not start a drag, since capturing the pointer would send its later
    // events to the carousel instead of the button.
    if (event.target instanceof Element && event.target.closest('button')) return;
    dragStart.current = event.clientX;
    // Without this the track would ease after the finger instead of staying under it.
    setTransition('none');
    // Capture keeps the move and up events coming when the finger leaves the carousel. The
    // optional call covers environments such as jsdom that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    // A mouse also sends moves while no button is down; the null check ignores them.
    if (dragStart.current !== null) setDragOffset(event.clientX - dragStart.current);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    if (dragStart.current === null) return;
    // Measured from the event, not from `dragOffset`. From 200 to 80 is -120, which reaches -50
    // and turns forward; 20 reaches neither limit, so the page stays and the track slides back. A
    // move of exactly 50 counts as a swipe.
    const moved = event.clientX - dragStart.current;
    dragStart.current = null;
    setDragOffset(0);
    if (moved <= -swipeDistance) goTo(page + 1, swipeTransition);
    else if (moved >= swipeDistance) goTo(page - 1, swipeTransition);
    else setTransition(swipeTransition);
  };

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <PageMarkers current={page} />
        {!isLast && (
          <button
            type="button"
            className={classNames('kelta-pressable', styles.skip)}
            onClick={() => leave('signup')}
          >
            {'Skip '}
            <AssetImage path="assets/icons/arrow_right.svg" color={white} height={18} />
          </button>
        )}
      </header>
      <div
        role="region"
        aria-roledescription="carousel"
        aria-label="Introduction"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        className={styles.carousel}
      >
        <div
          className={styles.track}
          style={{ transform: `translateX(calc(${-page * 100}% + ${dragOffset}px))`, transition }}
        >
          {onboardingList.map((item) => (
            <OnboardingPage
              key={item.id}
              item={item}
              shown={item.id === page}
              last={onboardingList.length === item.id + 1}
              onContinue={() => goTo(item.id + 1, continueTransition)}
              onSignup={() => leave('signup')}
              onLogin={() => leave('login')}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** One marker per page: a bar for the page shown, dots for the others. */
function PageMarkers({ current }: { current: number }) {
  // The `img` role with one label lets a screen reader announce "Page 1 of 3" instead of separate
  // empty spans.
  return (
    <div
      role="img"
      aria-label={`Page ${current + 1} of ${onboardingList.length}`}
      className={styles.markers}
    >
      {onboardingList.map((item) => (
        <span
          key={item.id}
          data-testid={item.id === current ? 'marker-current' : 'marker'}
          className={classNames(styles.marker, item.id === current && styles.current)}
        />
      ))}
    </div>
  );
}

/**
 * A page holds no state of its own; the screen tells it what to show and gets its taps back
 * through the callbacks.
 */
interface OnboardingPageProps {
  item: AppModel;
  shown: boolean;
  last: boolean;
  onContinue: () => void;
  onSignup: () => void;
  onLogin: () => void;
}

function OnboardingPage({ item, shown, last, onContinue, onSignup, onLogin }: OnboardingPageProps) {
  // Pages beside the shown one stay mounted so they can slide in. `inert` keeps their buttons out
  // of reach of focus and taps, and `aria-hidden` keeps them from being read out.
  return (
    <section aria-label={item.title} aria-hidden={!shown} inert={!shown} className={styles.page}>
      {vertical(50)}
      <h2 className={styles.title}>{item.title}</h2>
      {vertical(20)}
      <p className={styles.description}>{item.description}</p>
      {vertical(20)}
      <div className={styles.picture}>
        <AssetImage path={item.image ?? ''} height="100%" width="100%" fit="contain" />
      </div>
      {vertical(30)}
      {last ? (
        <div className={styles.choice}>
          <CustomElevatedButton
            label="Sign Up"
            width="55vw"
            radius={30}
            color={white}
            labelColor={brandColor}
            onTap={onSignup}
          />
          <CustomTextButton label="Login" color={white} fontSize={20} onTap={onLogin} />
        </div>
      ) : (
        <CustomElevatedButton
          label="Continue"
          width="60vw"
          radius={30}
          color={white}
          labelColor={brandColor}
          onTap={onContinue}
        />
      )}
      {vertical(10)}
    </section>
  );
}
