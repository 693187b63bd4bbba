import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AssetImage, CustomElevatedButton, CustomTextButton } from '@/components';
import { registry } from '@/global/registry';
import type { AppModel } from '@/models/appModel';
import { useNavigator } from '@/navigation';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { AppServices } from '@/services/appServices';
import { brandColor, mainFont, white } from '@/theme';
import { onboardingList } from './onboardingList';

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
  const [transition, setTransition] = useState(swipeTransition);
  const [dragOffset, setDragOffset] = useState(0);
  const dragStart = useRef<number | null>(null);
  const isLast = onboardingList.length === page + 1;

  const goTo = (next: number, how: string) => {
    setTransition(how);
    setPage(Math.max(0, Math.min(onboardingList.length - 1, next)));
  };

  const leave = (screen: 'signup' | 'login') => {
    registry.find(AppServices).setOnboarding();
    void navigator.replace(screen === 'signup' ? <SignupScreen /> : <LoginScreen />);
  };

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
    if (event.target instanceof Element && event.target.closest('button')) return;
    dragStart.current = event.clientX;
    setTransition('none');
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (dragStart.current !== null) setDragOffset(event.clientX - dragStart.current);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    if (dragStart.current === null) return;
    const moved = event.clientX - dragStart.current;
    dragStart.current = null;
    setDragOffset(0);
    if (moved <= -swipeDistance) goTo(page + 1, swipeTransition);
    else if (moved >= swipeDistance) goTo(page - 1, swipeTransition);
    else setTransition(swipeTransition);
  };

  return (
    <div
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: brandColor,
      }}
    >
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px 0 20px',
        }}
      >
        <PageMarkers current={page} />
        {!isLast && (
          <button
            type="button"
            className="kelta-pressable"
            onClick={() => leave('signup')}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              minHeight: 44,
              padding: '0 12px',
              border: 'none',
              background: 'transparent',
              color: white,
              fontFamily: mainFont,
              fontSize: 15,
            }}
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
        style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div
          style={{
            height: '100%',
            display: 'flex',
            transform: `translateX(calc(${-page * 100}% + ${dragOffset}px))`,
            transition,
          }}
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
  return (
    <div
      role="img"
      aria-label={`Page ${current + 1} of ${onboardingList.length}`}
      style={{ display: 'flex', alignItems: 'center', gap: 5 }}
    >
      {onboardingList.map((item) => (
        <span
          key={item.id}
          data-testid={item.id === current ? 'marker-current' : 'marker'}
          style={{
            width: item.id === current ? 20 : 5,
            height: 5,
            borderRadius: 5,
            background: white,
            transition: 'width 200ms ease-out',
          }}
        />
      ))}
    </div>
  );
}

interface OnboardingPageProps {
  item: AppModel;
  shown: boolean;
  last: boolean;
  onContinue: () => void;
  onSignup: () => void;
  onLogin: () => void;
}

function OnboardingPage({ item, shown, last, onContinue, onSignup, onLogin }: OnboardingPageProps) {
  return (
    <section
      aria-label={item.title}
      aria-hidden={!shown}
      inert={!shown}
      style={{
        flex: '0 0 100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '0 30px 10px',
        textAlign: 'center',
      }}
    >
      <div style={{ height: 50, flexShrink: 0 }} />
      <h2 style={{ margin: 0, fontFamily: mainFont, fontSize: 24, fontWeight: 600, color: white }}>
        {item.title}
      </h2>
      <div style={{ height: 20, flexShrink: 0 }} />
      <p
        style={{
          margin: 0,
          fontFamily: mainFont,
          fontSize: 14,
          lineHeight: 1.5,
          color: white,
          whiteSpace: 'pre-wrap',
        }}
      >
        {item.description}
      </p>
      <div style={{ height: 20, flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <AssetImage path={item.image ?? ''} height="100%" width="100%" fit="contain" />
      </div>
      <div style={{ height: 30, flexShrink: 0 }} />
      {last ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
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
      <div style={{ height: 10, flexShrink: 0 }} />
    </section>
  );
}
