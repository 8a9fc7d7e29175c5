/** The sphere geofire-common measures distances on, in metres. */
const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number): number => (deg * Math.PI) / 180;
const deg = (radians: number): number => (radians * 180) / Math.PI;

/** The point at a distance along a bearing (degrees clockwise from north) from a start point. */
export function offsetPoint(lat: number, lng: number, distanceM: number, bearingDeg: number): { lat: number; lng: number } {
  const d = distanceM / EARTH_RADIUS_M;
  const b = rad(bearingDeg);
  const lat1 = rad(lat);
  const lng1 = rad(lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 = lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  const normalized = ((deg(lng2) + 540) % 360) - 180;
  return { lat: Number(deg(lat2).toFixed(6)), lng: Number(normalized.toFixed(6)) };
}
