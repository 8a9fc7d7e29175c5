import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import { chooserTheme } from './dialog-theme';

export interface DevAccount {
  readonly email: string;
  readonly name: string;
}

export interface AccountChooserDialogProps {
  /** Loads the accounts that have signed in before. */
  loadAccounts: () => Promise<DevAccount[]>;
  /** Signs in as the account; rejects with a message to show. */
  choose: (account: DevAccount) => Promise<void>;
  cancel: () => void;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Accounts = { state: 'loading' } | { state: 'data'; accounts: DevAccount[] } | { state: 'error'; message: string };

/** The development sign-in's account chooser, shown over the app. */
export function AccountChooserDialog({ loadAccounts, choose, cancel }: AccountChooserDialogProps) {
  const [accounts, setAccounts] = useState<Accounts>({ state: 'loading' });
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    loadAccounts().then(
      (list) => live && setAccounts({ state: 'data', accounts: list }),
      (error: unknown) => live && setAccounts({ state: 'error', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [loadAccounts]);

  const signIn = async (account: DevAccount) => {
    setBusy(true);
    setFailure(null);
    try {
      await choose(account);
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = email.trim();
    if (!EMAIL_PATTERN.test(trimmed)) {
      setEmailError('Enter a valid email address');
      return;
    }
    setEmailError(null);
    void signIn({ email: trimmed, name: name.trim() });
  };

  return (
    <Dialog open onClose={cancel} fullWidth maxWidth="xs" aria-labelledby="account-chooser-title">
      <DialogTitle id="account-chooser-title">Choose an account</DialogTitle>
      <DialogContent dividers>
        {accounts.state === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} />
          </Box>
        )}
        {accounts.state === 'error' && (
          <Typography color="error" variant="body2">
            {accounts.message}
          </Typography>
        )}
        {accounts.state === 'data' && accounts.accounts.length > 0 && (
          <List disablePadding>
            {accounts.accounts.map((account) => (
              <ListItemButton key={account.email} disabled={busy} onClick={() => void signIn(account)}>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: 'primary.main' }}>{(account.name || account.email).charAt(0).toUpperCase()}</Avatar>
                </ListItemAvatar>
                <ListItemText primary={account.name || account.email} secondary={account.email} />
              </ListItemButton>
            ))}
          </List>
        )}
        {accounts.state === 'data' && accounts.accounts.length > 0 && <Divider sx={{ my: 2 }} />}
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="subtitle2">Use another account</Typography>
          <TextField
            label="Email"
            type="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            error={emailError !== null}
            helperText={emailError ?? undefined}
            disabled={busy}
            autoComplete="off"
            size="small"
          />
          <TextField
            label="Name"
            value={name}
            onChange={(event) => setName(event.target.value)}
            disabled={busy}
            autoComplete="off"
            size="small"
          />
          <Button type="submit" variant="contained" disabled={busy}>
            Sign in
          </Button>
          {failure && (
            <Typography color="error" variant="body2">
              {failure}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The chooser in the sign-in dialogs' theme, for a root of its own over the app. */
export function AccountChooserRoot(props: AccountChooserDialogProps) {
  return (
    <ThemeProvider theme={chooserTheme}>
      <AccountChooserDialog {...props} />
    </ThemeProvider>
  );
}
