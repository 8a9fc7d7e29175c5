import PaymentIcon from '@mui/icons-material/Payment';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import { PaymentMode } from '../../domain/entities/order';
import { PAYMENT_OPTION_LABELS } from './payment-texts';

const SUBTITLES: Readonly<Record<PaymentMode, string>> = {
  [PaymentMode.online]: 'UPI, cards and wallets on PhonePe',
  [PaymentMode.counter]: 'Pay when you collect your order',
};

/** One way to pay, as a title with its subtitle. */
function Option({ mode }: { mode: PaymentMode }) {
  const Icon = mode === PaymentMode.online ? PaymentIcon : StorefrontIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Icon aria-hidden sx={{ color: AppColors.primary }} />
      <Box>
        <Typography variant="titleSmall" sx={{ color: AppColors.white, fontWeight: 600 }}>
          {PAYMENT_OPTION_LABELS[mode]}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: AppColors.textSecondary }}>
          {SUBTITLES[mode]}
        </Typography>
      </Box>
    </Box>
  );
}

/** How the order is paid: a choice of the offered ways, or the one way there is. */
export function PaymentChoice({ options, chosen, onChoose }: { options: readonly PaymentMode[]; chosen: PaymentMode; onChoose: (mode: PaymentMode) => void }) {
  if (options.length === 1) return <Option mode={options[0]} />;
  return (
    <RadioGroup aria-label="Payment method" value={chosen} onChange={(_, value) => onChoose(value as PaymentMode)} sx={{ gap: 1 }}>
      {options.map((mode) => (
        <FormControlLabel key={mode} value={mode} control={<Radio />} label={<Option mode={mode} />} sx={{ ml: 0 }} />
      ))}
    </RadioGroup>
  );
}
