import { useState } from 'react';
import type { DevicePosition, LocationService } from '../../../../core/services/location-service';
import type { LocationPickerInput, LocationPickerResult } from './location-picker-request';
import { useAddressLookup, type PickedPoint, type PlacemarkSource } from './use-address-lookup';
import { useDevicePosition } from './use-device-position';

const DEFAULT_CENTER: PickedPoint = { lat: 20.5937, lng: 78.9629 };
const POSITION_TIME_LIMIT_MS = 8000;

export interface LocationPicker {
  /** Where the map opens: the start pin, else the country's centre. */
  readonly center: PickedPoint;
  readonly selected: PickedPoint | null;
  readonly address: string;
  readonly isResolvingAddress: boolean;
  readonly isDetectingLocation: boolean;
  /** Pins the point and looks its address up. */
  readonly tap: (point: PickedPoint) => void;
  /** The answer to close with; null while nothing is pinned. */
  readonly result: () => LocationPickerResult | null;
}

/**
 * The picker's pin and its address lookup. Without a start pin the device's position, when already
 * allowed, is handed to `onDevicePosition` (the map moves there).
 */
export function useLocationPicker(
  input: LocationPickerInput,
  services: { readonly geocoder: PlacemarkSource; readonly locationService: Pick<LocationService, 'checkPermission'> },
  isShown: () => boolean,
  onDevicePosition: (position: DevicePosition) => void,
): LocationPicker {
  // The start values are taken once, when the page is created.
  const [startPoint] = useState<PickedPoint | null>(() =>
    typeof input.initialLatitude === 'number' && typeof input.initialLongitude === 'number'
      ? { lat: input.initialLatitude, lng: input.initialLongitude }
      : null,
  );
  const [selected, setSelected] = useState<PickedPoint | null>(startPoint);
  const lookup = useAddressLookup(services.geocoder, isShown, startPoint);
  const isDetectingLocation = useDevicePosition(startPoint === null, services.locationService, isShown, onDevicePosition, POSITION_TIME_LIMIT_MS);

  const tap = (point: PickedPoint) => {
    setSelected(point);
    lookup.lookUp(point);
  };

  return {
    center: startPoint ?? DEFAULT_CENTER,
    selected,
    address: lookup.address,
    isResolvingAddress: lookup.isResolving,
    isDetectingLocation,
    tap,
    result: () => (selected ? { latitude: selected.lat, longitude: selected.lng, address: lookup.address } : null),
  };
}
