import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { InputAdornment, TextField, Typography } from '@mui/material';
import { AppColors } from '../theme/app-colors';
import { Validators } from '../utils/validators';

/** The longest name the forms take (the rules refuse longer ones). */
export const NAME_MAX_LENGTH = 100;

export interface ProfileFieldErrors {
  readonly name: string | null;
  readonly phone: string | null;
}

export const noProfileErrors: ProfileFieldErrors = { name: null, phone: null };

/** The messages of the name and phone fields; both null when the form may be stored. */
export function validateProfileFields(name: string, phone: string): ProfileFieldErrors {
  return {
    name: name.trim() === '' ? 'Please enter your name' : null,
    phone: Validators.validatePhoneNumber(phone),
  };
}

interface FieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | null;
  readonly disabled: boolean;
}

/** "Full Name", each word capitalised on phone keyboards. */
export function NameField({ value, onChange, error, disabled }: FieldProps) {
  return (
    <TextField
      label="Full Name"
      placeholder="Enter your full name"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      disabled={disabled}
      autoComplete="name"
      slotProps={{
        htmlInput: { autoCapitalize: 'words', maxLength: NAME_MAX_LENGTH },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PersonIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** "Phone Number" after a fixed "+91 " that is not part of the text; keeps digits only, at most ten. */
export function PhoneNumberField({ value, onChange, error, disabled }: FieldProps) {
  return (
    <TextField
      label="Phone Number"
      placeholder="Enter 10-digit number"
      type="tel"
      value={value}
      onChange={(event) => onChange(Validators.restrictPhoneInput(event.target.value))}
      error={error !== null}
      helperText={error ?? undefined}
      disabled={disabled}
      autoComplete="tel-national"
      slotProps={{
        htmlInput: { inputMode: 'tel' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PhoneIcon sx={{ mr: 1 }} />
              <Typography variant="bodyLarge" component="span" sx={{ color: AppColors.white, fontWeight: 700 }}>
                {'+91\u00a0'}
              </Typography>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
