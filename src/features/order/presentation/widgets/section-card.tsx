import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';

/** A white bold section title above its card; a `table` card holds rows of label and amount. */
export function SectionCard({ title, children, outline, table = false }: { title: string; children: ReactNode; outline?: string; table?: boolean }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography component="h2" variant="titleMedium" sx={{ color: AppColors.white, fontWeight: 700 }}>
        {title}
      </Typography>
      <Box role={table ? 'table' : undefined} aria-label={table ? title : undefined} sx={{ p: 2, borderRadius: '16px', backgroundColor: AppColors.surface, border: outline ? `1px solid ${outline}` : 'none' }}>{children}</Box>
    </Box>
  );
}
