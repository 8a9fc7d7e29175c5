import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { SplashView, staticSplashShownAt } from '../widgets/splash-view';

const LOGIN_DELAY_MS = 2000;

/**
 * When the splash now on the screen appeared, while one is. A splash that takes the place of another
 * (the router was rebuilt while it showed) is the same splash to the eye, and keeps its time.
 */
let splashOnScreenSince: number | null = null;

/**
 * The brand while the account is resolved; 2 seconds after it is shown it asks for "/login". The page
 * shows its own copy of the splash before the code has loaded; the first splash continues that one,
 * counting from when the copy appeared.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const route = usePageRoute();
  const latest = useRef({ navigator, route });
  useLayoutEffect(() => {
    latest.current = { navigator, route };
  });
  // Read while rendering: the splash this one replaces is still mounted, the page's copy still there.
  // Kept, so that a re-render does not move the animation.
  const [{ shownAt, ageMs }] = useState(() => {
    const now = performance.now();
    const since = splashOnScreenSince ?? staticSplashShownAt() ?? now;
    return { shownAt: since, ageMs: now - since };
  });

  useEffect(() => {
    splashOnScreenSince = shownAt;
    // One timer per shown splash; not cancelled: the "still shown" check makes a late one harmless.
    setTimeout(
      () => {
        if (latest.current.route.isShown()) latest.current.navigator.go('/login');
      },
      Math.max(0, LOGIN_DELAY_MS - (performance.now() - shownAt)),
    );
    return () => {
      splashOnScreenSince = null;
    };
  }, [shownAt]);

  return <SplashView ageMs={ageMs} />;
}
