import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';

/** A centred message in place of the counter's content. */
export function ShopNotice({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3 }}>
      <StorefrontOutlinedIcon sx={{ fontSize: 64, color: AppColors.grey }} />
      <Typography variant="bodyLarge" role="status" sx={{ mt: 2, maxWidth: 420 }}>
        {text}
      </Typography>
    </Box>
  );
}
