// The map seam: one component with the same props on both platforms. Natively it wraps react-native-maps; in the
// browser it is drawn with Leaflet over a plain coordinate grid (no tile server is reachable from the app).

import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LatLng = { latitude: number; longitude: number };

export type MapPolygon = {
  key: string;
  coordinates: LatLng[];
  strokeWidth: number;
  strokeColor: string;
  fillColor: string;
};

export type MapMarker = {
  key: string;
  coordinate: LatLng;
  title?: string;
  /** Colour of the standard pin when no `icon` is given. */
  pinColor?: string;
  /** A custom view drawn instead of the pin. */
  icon?: React.ReactNode;
  /** A custom info window, shown when the marker is tapped (or at once with `calloutOpen`). */
  callout?: React.ReactNode;
  calloutOpen?: boolean;
};

export type CameraMove = { center: LatLng; zoom: number; pitch: number; heading: number };

export type MapProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Where the map looks first. */
  initialCamera: { center: LatLng; zoom: number };
  showsUserLocation?: boolean;
  /** How often to ask for the device position. */
  locationIntervalMs?: number;
  /** Updates closer than this to the last reported one are not reported. */
  distanceFilterMetres?: number;
  onUserLocationChange?: (position: LatLng) => void;
  onPress?: (position: LatLng) => void;
  polygons?: readonly MapPolygon[];
  markers?: readonly MapMarker[];
};

export interface MapHandle {
  animateCamera(camera: CameraMove, durationMs: number): void;
}

/** What each platform file exports as its default. */
export type MapComponent = React.ComponentClass<MapProps> &
  (new (props: MapProps) => React.Component<MapProps> & MapHandle);
