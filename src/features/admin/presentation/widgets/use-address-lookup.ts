import { useEffect, useRef, useState } from 'react';
import type { Placemark } from '../../../../core/services/reverse-geocoder';
import { placemarkAddress } from './placemark-address';

/** What the lookup needs of a reverse geocoder: placemarks of a point, cancelled through the signal. */
export interface PlacemarkSource {
  placemarkFromCoordinates(latitude: number, longitude: number, signal?: AbortSignal): Promise<Placemark[]>;
}

export interface PickedPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface AddressLookup {
  /** The newest point's address; empty while unknown or when none was found. */
  readonly address: string;
  readonly isResolving: boolean;
  /** Looks the point's address up; a lookup still running for an older point is aborted and its answer ignored. */
  readonly lookUp: (point: PickedPoint) => void;
}

/**
 * The address of the newest pin. Each lookup gets its own AbortSignal; a new pin, or the page
 * going away, aborts the one before, so only the newest lookup may set the address.
 * With a start point, its lookup runs as the page opens.
 */
export function useAddressLookup(geocoder: PlacemarkSource, isShown: () => boolean, startPoint: PickedPoint | null): AddressLookup {
  const [address, setAddress] = useState('');
  const [isResolving, setResolving] = useState(startPoint !== null);
  const current = useRef<AbortController | null>(null);

  const lookUp = (point: PickedPoint) => {
    current.current?.abort();
    const abort = new AbortController();
    current.current = abort;
    setAddress('');
    setResolving(true);
    const isNewest = () => !abort.signal.aborted && isShown();
    geocoder.placemarkFromCoordinates(point.lat, point.lng, abort.signal).then(
      (placemarks) => {
        if (!isNewest()) return;
        if (placemarks.length > 0) setAddress(placemarkAddress(placemarks[0]));
        setResolving(false);
      },
      () => {
        if (isNewest()) setResolving(false);
      },
    );
  };

  useEffect(() => {
    if (startPoint) lookUp(startPoint);
    return () => current.current?.abort();
    // Runs once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { address, isResolving, lookUp };
}
