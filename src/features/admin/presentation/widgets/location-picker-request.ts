/** Opening the location picker as a page over the current one, and the answer it closes with. */
import type { Navigator } from '../../../../core/navigation/navigator';

export const LOCATION_PICKER_ROUTE = '/super-admin/tenant/location';

export interface LocationPickerInput {
  readonly initialLatitude?: number | null;
  readonly initialLongitude?: number | null;
  readonly radiusInMeters: number;
}

export interface LocationPickerResult {
  readonly latitude: number;
  readonly longitude: number;
  /** Empty when no address was found. */
  readonly address: string;
}

/** The extra object of the picker's page: its input, and where its one answer goes. */
export interface LocationPickerRequest {
  readonly input: LocationPickerInput;
  /** The first call wins; null means closed without confirming. */
  readonly complete: (result: LocationPickerResult | null) => void;
}

export function isLocationPickerRequest(value: unknown): value is LocationPickerRequest {
  return typeof value === 'object' && value !== null && 'input' in value && typeof (value as LocationPickerRequest).complete === 'function';
}

export const LocationPickerMap = {
  /** Pushes the picker page and resolves, when it closes, with what it was confirmed with, or null. */
  show(navigator: Navigator, input: LocationPickerInput): Promise<LocationPickerResult | null> {
    return new Promise((resolve) => {
      let done = false;
      const request: LocationPickerRequest = {
        input,
        complete: (result) => {
          if (done) return;
          done = true;
          resolve(result);
        },
      };
      navigator.push(LOCATION_PICKER_ROUTE, request);
    });
  },
};
