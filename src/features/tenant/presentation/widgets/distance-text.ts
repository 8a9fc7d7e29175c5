/** "1.1 km away" from 1000 m on, "999 m away" below. */
export function distanceText(distanceInMeters: number): string {
  return distanceInMeters >= 1000 ? `${(distanceInMeters / 1000).toFixed(1)} km away` : `${distanceInMeters} m away`;
}
