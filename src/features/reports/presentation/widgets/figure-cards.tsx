import { Box, Card, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';

export interface Figure {
  readonly label: string;
  readonly value: string;
}

/** The report's figures as cards, two or three a row, each a labelled group. */
export function FigureCards({ figures }: { figures: readonly Figure[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', gap: '12px' }}>
      {figures.map((figure) => (
        <Card key={figure.label} role="group" aria-label={figure.label} sx={{ p: '12px' }}>
          <Typography variant="titleLarge" component="p" sx={{ fontWeight: 700, color: AppColors.primary }} data-testid="figure-value">
            {figure.value}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: AppColors.greyDark, mt: '4px' }}>
            {figure.label}
          </Typography>
        </Card>
      ))}
    </Box>
  );
}
