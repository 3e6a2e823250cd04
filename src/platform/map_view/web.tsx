import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { LatLng } from '@/platform/location/port';
import type { CameraPosition, MapController, MapViewPort, MapViewProps } from './port';

const TILE = 256;

// Styles inline: this module is part of every platform set, Node scripts included, which load no CSS.
const HOST_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  backgroundColor: '#eef0ea',
  backgroundImage:
    'linear-gradient(rgba(0, 0, 0, 0.05) 1px, transparent 1px), linear-gradient(90deg, rgba(0, 0, 0, 0.05) 1px, transparent 1px)',
  backgroundSize: '32px 32px',
};
const GROUND_STYLE: CSSProperties = { position: 'absolute', inset: 0 };

/** Web-Mercator pixel position at a zoom level. */
function project({ latitude, longitude }: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The map as this build draws it: no map tiles, only the camera's centre, the polygons and the
 * location marker on a plain ground, drawn to scale. Its state is written on the element as data
 * attributes, which the browser tests read.
 */
export function WebMapView({
  initialCameraPosition,
  myLocationEnabled,
  myLocation,
  polygons,
  onMapCreated,
}: MapViewProps) {
  const [camera, setCamera] = useState<CameraPosition>(initialCameraPosition);
  const host = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 390, height: 844 });
  const created = useRef(onMapCreated);

  useEffect(() => {
    const controller: MapController = {
      moveCamera: (target, zoom) => setCamera({ target, zoom, bearing: 0, tilt: 0 }),
      // The drawn ground carries no licensed map content, so there is no number to show.
      getMapContentApprovalNumber: async () => '',
      getSatelliteImageApprovalNumber: async () => '',
    };
    created.current(controller);
  }, []);

  useEffect(() => {
    const element = host.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) =>
      setSize({ width: entry.contentRect.width, height: entry.contentRect.height }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const centre = project(camera.target, camera.zoom);
  const toScreen = (point: LatLng) => {
    const p = project(point, camera.zoom);
    return { x: p.x - centre.x + size.width / 2, y: p.y - centre.y + size.height / 2 };
  };
  const polygonData = useMemo(
    () =>
      JSON.stringify(
        polygons.map((p) => p.points.map((q) => ({ lat: round(q.latitude), lng: round(q.longitude) }))),
      ),
    [polygons],
  );
  const marker = myLocationEnabled && myLocation ? toScreen(myLocation) : null;

  return (
    <div
      ref={host}
      className="web-map-view"
      style={HOST_STYLE}
      data-camera-lat={round(camera.target.latitude)}
      data-camera-lng={round(camera.target.longitude)}
      data-camera-zoom={camera.zoom}
      data-polygons={polygonData}
      data-location-marker={myLocationEnabled ? 'on' : 'off'}
      data-location={myLocation ? `${round(myLocation.latitude)},${round(myLocation.longitude)}` : ''}
    >
      <svg style={GROUND_STYLE} width="100%" height="100%" aria-hidden="true">
        {polygons.map((polygon) => (
          <polygon
            key={polygon.id}
            points={polygon.points
              .map(toScreen)
              .map(({ x, y }) => `${x},${y}`)
              .join(' ')}
            fill={polygon.fillColor}
            stroke={polygon.strokeColor}
            strokeWidth={polygon.strokeWidth}
          />
        ))}
        {marker && (
          <g className="web-map-view__marker">
            <circle cx={marker.x} cy={marker.y} r={14} fill="rgba(74,144,226,0.25)" />
            <circle cx={marker.x} cy={marker.y} r={6} fill="#4A90E2" stroke="#fff" strokeWidth={2} />
          </g>
        )}
      </svg>
    </div>
  );
}

/**
 * The map of every host. The map service's own view (tiles, its location layer) needs the
 * vendor's SDK, which this build does not carry; see the README.
 */
export class DrawnMapView implements MapViewPort {
  readonly View = WebMapView;
}
