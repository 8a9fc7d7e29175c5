import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useSetAtom, useStore } from 'jotai';
import { useState, type FormEvent } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';
import { errorText } from '../../../../core/state/async-value';
import { profileUpdateNotifierProvider, type User } from '../../../auth';
import {
  NameField,
  noProfileErrors,
  PhoneNumberField,
  validateProfileFields,
  type ProfileFieldErrors,
} from '../../../../core/widgets/profile-fields';

interface EditProfileFormProps {
  readonly user: User;
  readonly onClose: (saved: boolean) => void;
}

function EditProfileForm({ user, onClose }: EditProfileFormProps) {
  const store = useStore();
  const updateProfile = useSetAtom(profileUpdateNotifierProvider);
  const [name, setName] = useState(user.name);
  const [phone, setPhone] = useState(user.phoneNumber);
  const [errors, setErrors] = useState<ProfileFieldErrors>(noProfileErrors);
  const [isSaving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  /** A changed field drops its message until the next "Save". */
  const edit = (setValue: (value: string) => void, key: keyof ProfileFieldErrors, value: string) => {
    setValue(value);
    setErrors((shown) => (shown[key] === null ? shown : { ...shown, [key]: null }));
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (isSaving) return;
    const found = validateProfileFields(name, phone);
    setErrors(found);
    if (found.name || found.phone) return;
    setSaving(true);
    setFailure(null);
    await updateProfile(name.trim(), phone.trim());
    const result = store.get(profileUpdateNotifierProvider);
    if (result.state === 'error') {
      // The typed values stay for another try.
      setSaving(false);
      setFailure(`Error: ${errorText(result.error)}`);
      return;
    }
    onClose(true);
  };

  return (
    <Box component="form" noValidate onSubmit={(event) => void save(event)}>
      <DialogTitle id="edit-profile-title">Edit Profile</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 3, pt: '8px !important' }}>
        <NameField value={name} onChange={(value) => edit(setName, 'name', value)} error={errors.name} disabled={isSaving} />
        <PhoneNumberField value={phone} onChange={(value) => edit(setPhone, 'phone', value)} error={errors.phone} disabled={isSaving} />
        {failure && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: AppColors.error }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(false)} disabled={isSaving} sx={{ minHeight: 44 }}>
          Cancel
        </Button>
        <Button type="submit" variant="contained" disabled={isSaving} aria-label="Save" sx={{ width: 'auto', minHeight: 44, px: 3, color: AppColors.onPrimary }}>
          {isSaving ? <CircularProgress size={20} thickness={4.4} sx={{ color: AppColors.onPrimary }} /> : 'Save'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The signed-in person's name and phone number, checked as on the phone-number screen, stored on "Save". */
export function EditProfileDialog({ user, open, onClose }: { user: User; open: boolean; onClose: (saved: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby="edit-profile-title" fullWidth maxWidth="xs">
      {/* A fresh form, with the record's values, each time it opens. */}
      {open && <EditProfileForm user={user} onClose={onClose} />}
    </Dialog>
  );
}
