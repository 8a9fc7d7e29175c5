import { useEffect } from 'react';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { DEFAULT_RADIUS } from './tenant-form-fields';
import { isLocationPickerRequest, type LocationPickerResult } from '../widgets/location-picker-request';
import { LocationPickerMapView } from '../widgets/location-picker-map';

/** The picker's page: it answers its caller once, with the confirmed point or, when it goes away, with nothing. */
export function LocationPickerScreen() {
  const route = usePageRoute();
  const navigator = useNavigator();
  const request = isLocationPickerRequest(route.extra) ? route.extra : null;
  useEffect(() => () => request?.complete(null), [request]);

  const close = (result: LocationPickerResult | null) => {
    request?.complete(result);
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/super-admin');
  };
  return <LocationPickerMapView input={request?.input ?? { radiusInMeters: DEFAULT_RADIUS }} isShown={route.isShown} onClose={close} />;
}
