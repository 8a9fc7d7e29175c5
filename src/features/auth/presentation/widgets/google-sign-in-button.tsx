import GoogleIcon from '@mui/icons-material/Google';
import { Box, Typography } from '@mui/material';
import { AppColors } from '../../../../app/theme/app-colors';
import { BareButton } from '../../../../core/widgets/bare-button';
import { buttonGradient } from './brand-gradient';

/** "Continue with Google" on a left-to-right brand gradient with an orange glow. */
export function GoogleSignInButton({ onPressed }: { onPressed: () => Promise<void> }) {
  return (
    <Box sx={{ borderRadius: '16px', background: buttonGradient, boxShadow: `0 10px 20px ${AppColors.primary}66` }}>
      <BareButton
        type="button"
        onClick={() => void onPressed()}
        sx={{
          width: '100%',
          py: '20px',
          px: '16px',
          borderRadius: '16px',
          color: AppColors.white,
          '&:hover': { backgroundColor: 'rgba(255,255,255,0.08)' },
          '&:focus-visible': { outline: `2px solid ${AppColors.white}`, outlineOffset: '2px' },
        }}
      >
        <GoogleIcon aria-hidden sx={{ fontSize: 24, color: AppColors.white }} />
        <Typography variant="titleMedium" component="span" sx={{ color: AppColors.white, fontWeight: 700 }}>
          Continue with Google
        </Typography>
      </BareButton>
    </Box>
  );
}
