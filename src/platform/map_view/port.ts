// Port: the map drawn in a screen, with its camera, outlines and markers.
import type { ComponentType } from 'react';
import type { LatLng } from '@/platform/location/port';

/** Where the map looks: a target (GCJ-02), a zoom level, bearing and tilt in degrees. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A filled outline on the map (GCJ-02 points in ring order). */
export interface MapPolygon {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colours. */
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

/** What a screen may do with its map once the map has been created. */
export interface MapController {
  /** Moves the camera to `target` at `zoom`, bearing 0 and tilt 0. */
  moveCamera(target: LatLng, zoom: number): void;
  /** The approval numbers of the map's content, for the ordinary and the satellite map. */
  getMapContentApprovalNumber(): Promise<string>;
  getSatelliteImageApprovalNumber(): Promise<string>;
}

export interface MapViewProps {
  readonly initialCameraPosition: CameraPosition;
  /** Whether the user's location marker is drawn. */
  readonly myLocationEnabled: boolean;
  /** Where the marker stands (GCJ-02), as the location client last reported it. */
  readonly myLocation: LatLng | null;
  readonly polygons: readonly MapPolygon[];
  /** Called once, when the map has been created, with its controller. */
  onMapCreated(controller: MapController): void;
}

/** The map view of the device. */
export interface MapViewPort {
  readonly View: ComponentType<MapViewProps>;
}
