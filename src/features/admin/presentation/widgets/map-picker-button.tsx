import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import { ButtonBase, Typography } from '@mui/material';
import { AppColors, withAlpha } from '../../../../core/theme/app-colors';

const GREEN = AppColors.green;
const GREY = AppColors.grey;

/** The form's location box: pinned (green, coordinates, "Tap to change") or not pinned (grey, a hint). */
export function MapPickerButton({ latitude, longitude, onTap }: { latitude: number | null; longitude: number | null; onTap: () => void }) {
  const pinned = latitude !== null && longitude !== null;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%', height: 180, borderRadius: '12px', display: 'flex', flexDirection: 'column', gap: '4px',
        border: pinned ? `2px solid ${GREEN}` : `1px solid ${GREY}`,
        bgcolor: withAlpha(pinned ? GREEN : GREY, 0.05),
      }}
    >
      {pinned ? (
        <>
          <LocationOnIcon sx={{ fontSize: 40, color: GREEN }} />
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: GREEN }}>Location Pinned ✓</Typography>
          <Typography sx={{ fontSize: 12, color: GREY }} data-testid="pinned-coordinates">{`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}</Typography>
          <Typography sx={{ fontSize: 12, color: GREY, textDecoration: 'underline' }}>Tap to change</Typography>
        </>
      ) : (
        <>
          <MapOutlinedIcon sx={{ fontSize: 48, color: AppColors.greyLight }} />
          <Typography sx={{ fontSize: 14, color: GREY }}>Tap to pick location on map</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.greyLight }}>Address will auto-fill</Typography>
        </>
      )}
    </ButtonBase>
  );
}
