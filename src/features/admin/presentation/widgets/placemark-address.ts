import type { Placemark } from '../../../../core/services/reverse-geocoder';

/** The address line of a placemark: name, street, sub-locality, locality, administrative area and postal code, the present ones joined by ", ". */
export function placemarkAddress(placemark: Placemark): string {
  return [placemark.name, placemark.street, placemark.subLocality, placemark.locality, placemark.administrativeArea, placemark.postalCode]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(', ');
}
