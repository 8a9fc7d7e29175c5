import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app-colors';

/** A page's top bar: an optional back arrow, the title, optional actions at the right. */
export function TopBar({ title, onBack, actions, centred = false }: { title: string; onBack?: () => void; actions?: ReactNode; centred?: boolean }) {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: AppColors.surface, flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1 }}>
        {onBack && (
          <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: AppColors.white }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" variant="titleLarge" sx={{ flex: 1, color: AppColors.white, fontWeight: 600, textAlign: centred ? 'center' : 'left' }}>
          {title}
        </Typography>
        {actions}
        {/* A centred title stays centred beside the back arrow. */}
        {centred && onBack && !actions && <Box aria-hidden sx={{ width: 44, flexShrink: 0 }} />}
      </Toolbar>
    </AppBar>
  );
}
