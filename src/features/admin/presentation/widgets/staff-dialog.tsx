import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { errorText } from '../../../../core/state/async-value';
import type { Tenant } from '../../../tenant';
import type { StaffMember } from '../../domain/entities/staff-member';
import { staffRepositoryProvider } from '../providers/admin-providers';

/** An outlet's staff: the list, "Add" by e-mail and a remove button per person. */
export function StaffDialog({ tenant, onClose }: { tenant: Tenant | null; onClose: () => void }) {
  const store = useStore();
  const [staff, setStaff] = useState<StaffMember[] | null>(null);
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ severity: 'success' | 'error'; text: string } | null>(null);
  const tenantId = tenant?.id ?? null;

  /** Reads the list again; false (with the error shown) when that fails. */
  const reload = useCallback(async (id: string) => {
    try {
      setStaff(await store.get(staffRepositoryProvider).listStaff(id));
      return true;
    } catch (error) {
      setStaff([]);
      setMessage({ severity: 'error', text: `Error loading staff: ${errorText(error)}` });
      return false;
    }
  }, [store]);

  useEffect(() => {
    setStaff(null);
    setEmail('');
    setMessage(null);
    if (tenantId !== null) void reload(tenantId);
  }, [tenantId, reload]);

  const run = async (action: () => Promise<string>) => {
    if (tenantId === null) return;
    setBusy(true);
    let outcome: { severity: 'success' | 'error'; text: string };
    try {
      outcome = { severity: 'success', text: await action() };
    } catch (error) {
      outcome = { severity: 'error', text: errorText(error) };
    }
    // The outcome shows with the list it produced, unless reading the list failed.
    if (await reload(tenantId)) setMessage(outcome);
    setBusy(false);
  };

  const add = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      const added = await store.get(staffRepositoryProvider).addStaff(tenantId ?? '', email);
      setEmail('');
      return `${added.email} added as staff`;
    });
  };

  const remove = (member: StaffMember) =>
    void run(async () => {
      await store.get(staffRepositoryProvider).removeStaff(tenantId ?? '', member.uid);
      return `${member.email} removed from staff`;
    });

  return (
    <Dialog open={tenant !== null} onClose={onClose} aria-labelledby="staff-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="staff-dialog-title">{`Staff of ${tenant?.name ?? ''}`}</DialogTitle>
      <DialogContent>
        {staff === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={24} />
          </Box>
        ) : staff.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ py: 1 }}>
            No staff yet
          </Typography>
        ) : (
          <List dense aria-label="Staff">
            {staff.map((member) => (
              <ListItem
                key={member.uid}
                disableGutters
                secondaryAction={
                  <IconButton edge="end" aria-label={`Remove ${member.email}`} disabled={busy} onClick={() => remove(member)}>
                    <PersonRemoveIcon />
                  </IconButton>
                }
              >
                <ListItemText
                  primary={member.name || member.email}
                  secondary={member.name ? member.email : undefined}
                  // The dense list's small type is muted by default; a person's name is content, not a hint.
                  slotProps={{ primary: { sx: { color: 'text.primary' } }, secondary: { sx: { color: 'text.secondary' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
        <Box component="form" onSubmit={add} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2, alignItems: 'flex-end' }}>
          <TextField
            label="E-mail of a user who has signed in"
            type="email"
            size="small"
            fullWidth
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <Button type="submit" variant="contained" disabled={busy || email.trim() === ''}>
            Add
          </Button>
        </Box>
        {message && (
          <Alert severity={message.severity} sx={{ mt: 2 }} role={message.severity === 'error' ? 'alert' : 'status'}>
            {message.text}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
