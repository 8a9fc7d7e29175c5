import { useEffect, useRef, useState } from 'react';
import type { DevicePosition, LocationPermission, LocationService } from '../../../../core/services/location-service';
import { currentPositionWithin } from './picker-position';

const isGranted = (permission: LocationPermission) => ['whileInUse', 'always'].includes(permission);

/**
 * Once, when `wanted`: the device's position if location is already allowed (nothing is asked),
 * handed to `onFound`. True while it is being found; any failure just ends the search.
 */
export function useDevicePosition(
  wanted: boolean,
  locationService: Pick<LocationService, 'checkPermission'>,
  isShown: () => boolean,
  onFound: (position: DevicePosition) => void,
  timeLimitMs: number,
  findPosition: (timeLimitMs: number) => Promise<DevicePosition> = currentPositionWithin,
): boolean {
  const [isDetecting, setDetecting] = useState(wanted);
  const found = useRef(onFound);
  found.current = onFound;

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const stillWanted = () => live && isShown();
    void (async () => {
      try {
        if (!isGranted(await locationService.checkPermission())) {
          if (stillWanted()) setDetecting(false);
          return;
        }
        const position = await findPosition(timeLimitMs);
        if (!stillWanted()) return;
        setDetecting(false);
        found.current(position);
      } catch {
        if (stillWanted()) setDetecting(false);
      }
    })();
    return () => {
      live = false;
    };
    // Runs once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return isDetecting;
}
