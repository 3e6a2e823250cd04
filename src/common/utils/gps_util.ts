// The coordinate conversions of mainland China. They live beside the location port, the lowest
// room, because its native and browser forms turn satellite positions into the map's system too.
export { GpsUtil } from '@/platform/location/coordinate_systems';
