import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef } from 'react';
import { AppColors } from '../theme/app-colors';

/** A picture box: the picked picture, else the stored one, else a hint; a tap opens the image chooser. */
export function ImagePickerBox({
  previewUrl,
  onPick,
  label = 'Tenant Image',
  alt = 'Tenant',
  height = 200,
}: {
  previewUrl: string | null;
  onPick: (file: File) => void;
  /** The box's accessible name. */
  label?: string;
  /** The picture's alternative text. */
  alt?: string;
  height?: number;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <ButtonBase
        onClick={() => input.current?.click()}
        aria-label={previewUrl ? label : `${label}: Tap to select an image`}
        sx={{ width: '100%', height, border: `1px solid ${AppColors.grey}`, borderRadius: '8px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        {previewUrl ? (
          <Box component="img" src={previewUrl} alt={alt} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <>
            <AddPhotoAlternateIcon sx={{ fontSize: 64, color: AppColors.greyLight }} />
            <Typography sx={{ color: AppColors.grey }}>Tap to select an image</Typography>
          </>
        )}
      </ButtonBase>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="image-input"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) onPick(file);
        }}
      />
    </>
  );
}
