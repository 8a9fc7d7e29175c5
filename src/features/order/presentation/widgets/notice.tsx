import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import { OrderingColors } from '../../../cart/presentation/widgets/ordering-colors';

/** An amber notice with an information icon. */
export function Notice({ text }: { text: string }) {
  return (
    <Box role="note" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', backgroundColor: `${OrderingColors.amber}1A`, border: `1px solid ${OrderingColors.amber}4D` }}>
      <InfoOutlinedIcon sx={{ color: OrderingColors.amber, fontSize: 20 }} />
      <Typography variant="bodySmall" sx={{ color: OrderingColors.amber }}>
        {text}
      </Typography>
    </Box>
  );
}
