// The coordinate conversions of mainland China. They live beside the location port, the lowest
// room, because its native and browser forms turn satellite positions into the map's system too.
// A relative path: the browser tests read this file without the app's import aliases.
export { GpsUtil } from '../../platform/location/coordinate_systems';
