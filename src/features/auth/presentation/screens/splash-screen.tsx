import FastfoodIcon from '@mui/icons-material/Fastfood';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import { brandGradient } from '../widgets/brand-gradient';
import { easeIn, easeOutBack } from '../widgets/cubic-bezier';

const ANIMATION_MS = 1500;
const LOGIN_DELAY_MS = 2000;
// Run by the browser's compositor: the page is not re-rendered per frame.
const _fadeAnimation = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const _scaleAnimation = keyframes`from { transform: scale(0.5); } to { transform: scale(1); }`;
const splashAnimation = `${_fadeAnimation} ${ANIMATION_MS}ms ${easeIn.css} both, ${_scaleAnimation} ${ANIMATION_MS}ms ${easeOutBack.css} both`;

/** The brand while the account is resolved; after 2 seconds it asks for "/login". */
export function SplashScreen() {
  const navigator = useNavigator();
  const route = usePageRoute();
  const latest = useRef({ navigator, route });
  useLayoutEffect(() => {
    latest.current = { navigator, route };
  });

  useEffect(() => {
    // One timer per shown splash; not cancelled: the "still shown" check makes a late one harmless.
    setTimeout(() => {
      if (latest.current.route.isShown()) latest.current.navigator.go('/login');
    }, LOGIN_DELAY_MS);
  }, []);

  return (
    <Box
      data-testid="splash-screen"
      sx={{ minHeight: '100vh', background: brandGradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        data-testid="splash-content"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', animation: splashAnimation }}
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
