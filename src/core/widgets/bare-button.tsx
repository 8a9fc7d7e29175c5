import { styled } from '@mui/material/styles';

/**
 * A native button with the theme's label style and a visible focus ring, but none of MUI's button code
 * (ripple, transitions): for the screens of the first load, the login and the failed start-up.
 */
export const BareButton = styled('button')(({ theme }) => ({
  appearance: 'none',
  border: 0,
  margin: 0,
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  ...theme.typography.labelLarge,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  '&:disabled': { cursor: 'default', opacity: 0.6 },
}));

/** The theme's filled full-width button, as a BareButton. */
export const BareContainedButton = styled(BareButton)(({ theme }) => ({
  width: '100%',
  minHeight: 52,
  padding: '16px 24px',
  borderRadius: 16,
  backgroundColor: theme.palette.primary.main,
  color: theme.palette.primary.contrastText,
  boxShadow: theme.shadows[4],
  '&:hover:not(:disabled)': { backgroundColor: theme.palette.primary.dark },
}));
