/** The kit's name for the map position; it lives with the other values below the backend. */
export { LatLng } from '@/core/lat_lng';
