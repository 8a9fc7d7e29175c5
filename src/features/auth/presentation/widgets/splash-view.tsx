import FastfoodIcon from '@mui/icons-material/Fastfood';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import { brandGradient } from './brand-gradient';
import { easeIn, easeOutBack } from './cubic-bezier';

const SPLASH_ANIMATION_MS = 1500;
// Run by the browser's compositor: the page is not re-rendered per frame.
const fadeAnimation = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const scaleAnimation = keyframes`from { transform: scale(0.5); } to { transform: scale(1); }`;
const splashAnimation = `${fadeAnimation} ${SPLASH_ANIMATION_MS}ms ${easeIn.css} both, ${scaleAnimation} ${SPLASH_ANIMATION_MS}ms ${easeOutBack.css} both`;

/**
 * The brand on its gradient, fading and growing in. `ageMs` is how long the splash has already been
 * shown: the animation continues from there (the page's own copy of the splash may have started it).
 */
export function SplashView({ ageMs = 0 }: { ageMs?: number }) {
  return (
    <Box
      data-testid="splash-screen"
      sx={{ minHeight: '100vh', background: brandGradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        data-testid="splash-content"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', animation: splashAnimation }}
        style={ageMs > 0 ? { animationDelay: `${-Math.round(ageMs)}ms` } : undefined}
      >
        <Box sx={{ p: '32px', borderRadius: '50%', boxShadow: `0 0 40px 10px ${withAlpha(AppColors.primary, 0.5)}`, display: 'flex' }}>
          <FastfoodIcon sx={{ fontSize: 100, color: AppColors.primary }} />
        </Box>
        <Box sx={{ height: 32 }} />
        <Typography variant="displayLarge" component="h1" sx={{ color: AppColors.white, fontWeight: 700, letterSpacing: '2px' }}>
          QuickDine
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography variant="bodyLarge" sx={{ color: AppColors.secondary, letterSpacing: '1px' }}>
          Fast Food, Faster Service
        </Typography>
      </Box>
    </Box>
  );
}

/** Marks the page's own copy of the splash, written into index.html at build time. */
export const STATIC_SPLASH_ATTRIBUTE = 'data-static-splash';

/**
 * When the page's own copy of the splash began to show (ms on the performance clock), read from its
 * running animation; null once the app has replaced it, or where the browser cannot tell.
 */
export function staticSplashShownAt(doc: Document = document): number | null {
  const content = doc.querySelector(`[${STATIC_SPLASH_ATTRIBUTE}] [data-testid="splash-content"]`);
  const start = content?.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : null;
}
