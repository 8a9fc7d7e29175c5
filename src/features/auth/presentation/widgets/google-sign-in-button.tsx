import GoogleIcon from '@mui/icons-material/Google';
import { Box, Typography } from '@mui/material';
import type { Ref } from 'react';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';
import { BareButton } from '../../../../core/widgets/bare-button';
import { buttonGradient } from './brand-gradient';

/** "Continue with Google" on a left-to-right brand gradient with an orange glow. */
export function GoogleSignInButton({ onPressed, ref }: { onPressed: () => Promise<void>; ref?: Ref<HTMLButtonElement> }) {
  return (
    <Box sx={{ borderRadius: '16px', background: buttonGradient, boxShadow: `0 10px 20px ${withAlpha(AppColors.primary, 0.4)}` }}>
      <BareButton
        ref={ref}
        type="button"
        onClick={() => void onPressed()}
        sx={{
          width: '100%',
          py: '20px',
          px: '16px',
          borderRadius: '16px',
          color: AppColors.onPrimary,
          '&:hover': { backgroundColor: 'rgba(255,255,255,0.08)' },
          '&:focus-visible': { outline: `2px solid ${AppColors.onPrimary}`, outlineOffset: '2px' },
        }}
      >
        <GoogleIcon aria-hidden sx={{ fontSize: 24, color: AppColors.onPrimary }} />
        <Typography variant="titleMedium" component="span" sx={{ color: AppColors.onPrimary, fontWeight: 700 }}>
          Continue with Google
        </Typography>
      </BareButton>
    </Box>
  );
}
