import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { withAlpha } from '../../../../core/theme/app-colors';
import { OrderingColors } from '../../../../core/theme/ordering-colors';

/** An amber notice with an information icon. */
export function Notice({ text }: { text: string }) {
  return (
    <Box role="note" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', backgroundColor: withAlpha(OrderingColors.amber, 0.1), border: `1px solid ${withAlpha(OrderingColors.amber, 0.3)}` }}>
      <InfoOutlinedIcon sx={{ color: OrderingColors.amber, fontSize: 20 }} />
      <Typography variant="bodySmall" sx={{ color: OrderingColors.amber }}>
        {text}
      </Typography>
    </Box>
  );
}
