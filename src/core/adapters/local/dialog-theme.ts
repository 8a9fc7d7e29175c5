import { createTheme } from '@mui/material';

/** The look of the sign-in dialogs the local adapters show over the app. */
export const chooserTheme = createTheme({
  palette: { mode: 'dark', primary: { main: '#FF8A00', contrastText: '#121212' }, background: { paper: '#252D3A' } },
  typography: { fontFamily: '"Poppins", "Helvetica", "Arial", sans-serif', button: { textTransform: 'none', fontWeight: 600 } },
  shape: { borderRadius: 12 },
  // No lightening overlay on raised surfaces: the paper stays the surface colour the orange text reads on.
  components: { MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } } },
});
