import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';

/** The outlet picture box: the picked picture, else the stored one, else a hint; a tap opens the image chooser. */
export function ImagePickerBox({ previewUrl, onPick }: { previewUrl: string | null; onPick: (file: File) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <ButtonBase
        onClick={() => input.current?.click()}
        aria-label={previewUrl ? 'Tenant Image' : 'Tenant Image: Tap to select an image'}
        sx={{ width: '100%', height: 200, border: `1px solid ${AppColors.grey}`, borderRadius: '8px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        {previewUrl ? (
          <Box component="img" src={previewUrl} alt="Tenant" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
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
