import GoogleIcon from '@mui/icons-material/Google';
import { Box, Button, Typography } from '@mui/material';
import type { Ref } from 'react';
import { AppColors, withAlpha } from '../../../../app/theme/app-colors';
import { buttonGradient } from './brand-gradient';

/** "Continue with Google" on a left-to-right brand gradient with an orange glow. */
export function GoogleSignInButton({ onPressed, ref }: { onPressed: () => Promise<void>; ref?: Ref<HTMLButtonElement> }) {
  return (
    <Box sx={{ borderRadius: '16px', background: buttonGradient, boxShadow: `0 10px 20px ${withAlpha(AppColors.primary, 0.4)}` }}>
      <Button
        ref={ref}
        fullWidth
        disableElevation
        onClick={() => void onPressed()}
        startIcon={<GoogleIcon sx={{ fontSize: '24px !important', color: AppColors.onPrimary }} />}
        sx={{
          backgroundColor: 'transparent',
          boxShadow: 'none',
          py: '20px',
          borderRadius: '16px',
          color: AppColors.onPrimary,
          '&:hover': { backgroundColor: 'rgba(255,255,255,0.08)', boxShadow: 'none' },
        }}
      >
        <Typography variant="titleMedium" component="span" sx={{ color: AppColors.onPrimary, fontWeight: 700 }}>
          Continue with Google
        </Typography>
      </Button>
    </Box>
  );
}
