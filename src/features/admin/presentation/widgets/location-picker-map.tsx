import leafletCss from 'leaflet/dist/leaflet.css?inline';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { AppBar, Box, Button, Card, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { divIcon, type LatLngLiteral, type Map as LeafletMap } from 'leaflet';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { Circle, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { AppColors } from '../../../../core/theme/app-colors';
import { locationServiceProvider } from '../../../tenant';
import { reverseGeocoderProvider, tileUrlProvider } from '../providers/admin-providers';
import type { LocationPickerInput, LocationPickerResult } from './location-picker-request';
import { useLocationPicker } from './use-location-picker';

// Added when this chunk loads, so the stylesheet is no dependency of the main bundle.
if (typeof document !== 'undefined' && !document.getElementById('leaflet-css')) {
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  style.textContent = leafletCss;
  document.head.appendChild(style);
}

const ZOOM = 17;
const ORANGE = '#FF9800';
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

// MUI's location pin, 48 px, red, centred on the point.
const PIN_ICON = divIcon({
  className: 'quickdine-pin',
  iconSize: [48, 48],
  iconAnchor: [24, 24],
  html: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" aria-hidden="true"><path fill="#F44336" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z"/></svg>',
});

function TapEvents({ onTap }: { onTap: (point: LatLngLiteral) => void }) {
  useMapEvents({ click: (event) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }) });
  return null;
}

/** A full-screen map on which a tap pins a point; its address is looked up, and the point is confirmed with it. */
export function LocationPickerMapView({
  input,
  isShown,
  onClose,
}: {
  input: LocationPickerInput;
  isShown: () => boolean;
  onClose: (result: LocationPickerResult | null) => void;
}) {
  const geocoder = useAtomValue(reverseGeocoderProvider);
  const locationService = useAtomValue(locationServiceProvider);
  const tileUrl = useAtomValue(tileUrlProvider);
  const mapRef = useRef<LeafletMap | null>(null);
  const picker = useLocationPicker(input, { geocoder, locationService }, isShown, (position) =>
    mapRef.current?.setView({ lat: position.latitude, lng: position.longitude }, ZOOM),
  );
  const { selected, address, isResolvingAddress, isDetectingLocation } = picker;

  const confirm = () => {
    const result = picker.result();
    if (result) onClose(result);
  };

  const addressLine = isResolvingAddress ? 'Getting address...' : address || 'Tap Confirm to use this location';

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#E0E0E0' }}>
      <AppBar sx={{ bgcolor: `${AppColors.screenBackground} !important` }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close" onClick={() => onClose(null)}>
            <CloseIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, ml: 1 }}>
            Pick Location
          </Typography>
          {selected && (
            <Button onClick={confirm} disabled={isResolvingAddress} sx={{ color: AppColors.white, fontWeight: 700 }}>
              Confirm
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapContainer
          center={picker.center}
          zoom={ZOOM}
          ref={mapRef}
          style={{ position: 'absolute', inset: 0, background: '#E0E0E0' }}
          aria-label="Map"
        >
          <TileLayer url={tileUrl} attribution={ATTRIBUTION} tileSize={256} maxNativeZoom={19} maxZoom={20} />
          <TapEvents onTap={picker.tap} />
          {selected && (
            <>
              <Circle center={selected} radius={input.radiusInMeters} pathOptions={{ color: ORANGE, weight: 2, fillColor: ORANGE, fillOpacity: 0.2 }} />
              <Marker position={selected} icon={PIN_ICON} interactive={false} keyboard={false} />
            </>
          )}
        </MapContainer>
        {isDetectingLocation && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1100, pointerEvents: 'none' }}>
            <CircularProgress role="progressbar" aria-label="Finding your position" sx={{ color: AppColors.primary }} />
          </Box>
        )}
        {!selected && !isDetectingLocation && (
          <Box
            role="note"
            sx={{
              position: 'absolute', top: 16, left: 16, right: 16, zIndex: 1100, p: '12px', borderRadius: '12px',
              bgcolor: 'rgba(0, 0, 0, 0.87)', color: '#FFFFFF', display: 'flex', alignItems: 'center', gap: '8px', pointerEvents: 'none',
            }}
          >
            <TouchAppIcon sx={{ color: '#FFFFFF' }} />
            <Typography variant="bodyMedium" sx={{ color: '#FFFFFF' }}>
              Tap anywhere on the map to pin location
            </Typography>
          </Box>
        )}
        {selected && (
          <Card
            elevation={8}
            aria-label="Pinned location"
            sx={{ position: 'absolute', left: 16, right: 16, bottom: 24, zIndex: 1100, borderRadius: '16px', p: '16px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <LocationOnIcon sx={{ color: AppColors.red }} />
              <Typography variant="bodyMedium" sx={{ fontWeight: isResolvingAddress ? 400 : 600 }} data-testid="picked-address">
                {addressLine}
              </Typography>
            </Box>
            <Typography variant="bodySmall" sx={{ color: AppColors.grey, mt: '4px' }} data-testid="picked-coordinates">
              {`${selected.lat.toFixed(6)}, ${selected.lng.toFixed(6)}`}
            </Typography>
            <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={confirm} disabled={isResolvingAddress} sx={{ mt: '12px' }}>
              Confirm Location
            </Button>
          </Card>
        )}
      </Box>
    </Box>
  );
}
