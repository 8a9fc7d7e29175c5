import { AppColors } from '../../../../app/theme/app-colors';

/** The full-screen brand background: top-left to bottom-right, orange to deep orange. */
export const brandGradient = `linear-gradient(to bottom right, ${AppColors.primary}, ${AppColors.primaryDark})`;
