// Great-circle distance (haversine) on a sphere of 6,371 km: the route's nearest-neighbour order,
// the visit's distance to the shop and the tracker's 50-metre filter all measure with it.
const EARTH_DIAMETER_M = 1.2742e7;

const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
