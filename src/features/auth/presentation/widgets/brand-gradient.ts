import { AppColors } from '../../../../core/theme/app-colors';

/** The full-screen brand background: top-left to bottom-right, orange to deep orange (dark in high contrast). */
export const brandGradient = `linear-gradient(to bottom right, ${AppColors.brandStart}, ${AppColors.brandEnd})`;

/** The Google button's box: left to right, orange to deep orange. */
export const buttonGradient = `linear-gradient(to right, ${AppColors.primary}, ${AppColors.primaryDark})`;
