/*
 * Draws the shared map props with react-native-maps and turns its native events back into plain
 * coordinates. Polygons and markers are rebuilt from props on each render, while callouts are
 * opened by command after mounting and after each update, through one kept ref per marker.
 * Location events pass a validity check and then the distance filter before the owner hears of
 * them; presses pass only the validity check.
 */
import React from 'react';
import MapView, { Callout, Marker, Polygon, type MapPressEvent, type UserLocationChangeEvent } from 'react-native-maps';
import { DistanceFilter, isLatLng } from './geo';
import type { CameraMove, MapComponent, MapHandle, MapProps } from './types';

// Latitude span that shows about the same area as a web zoom level on a phone-wide map.
const deltaForZoom = (zoom: number) => 360 / 2 ** zoom;

class CollectMap extends React.Component<MapProps> implements MapHandle {
  private map = React.createRef<MapView>();
  /**
   * The distance is read once, when the component is created; a later change of the prop has no
   * effect.
   */
  private filter = new DistanceFilter(this.props.distanceFilterMetres ?? 0);
  private markerRefs = new Map<string, React.RefObject<React.ComponentRef<typeof Marker> | null>>();

  animateCamera(camera: CameraMove, durationMs: number) {
    this.map.current?.animateCamera(camera, { duration: durationMs });
  }

  componentDidMount() {
    this.openCallouts();
  }

  componentDidUpdate() {
    this.openCallouts();
  }

  private openCallouts() {
    // Runs after every update, so a callout marked open that the user has closed is shown again by
    // the next re-render.
    for (const marker of this.props.markers ?? []) {
      if (marker.calloutOpen) this.markerRefs.get(marker.key)?.current?.showCallout();
    }
  }

  /**
   * Returns the same ref object for a key on every render. A fresh one each time would make React
   * detach and reattach the marker's ref at each update.
   */
  private markerRef(key: string) {
    let ref = this.markerRefs.get(key);
    if (!ref) {
      ref = React.createRef();
      this.markerRefs.set(key, ref);
    }
    return ref;
  }

  private onUserLocationChange = (event: UserLocationChangeEvent) => {
    const coordinate = event.nativeEvent.coordinate;
    if (!isLatLng(coordinate)) return;
    // Copies just the two coordinates, so extra fields of the native event do not reach the owner.
    const position = { latitude: coordinate.latitude, longitude: coordinate.longitude };
    if (this.filter.accept(position)) this.props.onUserLocationChange?.(position);
  };

  private onPress = (event: MapPressEvent) => {
    const coordinate = event.nativeEvent.coordinate;
    if (isLatLng(coordinate)) this.props.onPress?.({ latitude: coordinate.latitude, longitude: coordinate.longitude });
  };

  render() {
    const { initialCamera, locationIntervalMs } = this.props;
    // The zoom only sets the initial region. Later camera changes have to go through
    // animateCamera.
    const delta = deltaForZoom(initialCamera.zoom);
    return (
      <MapView
        ref={this.map}
        style={[{ flex: 1 }, this.props.style]}
        testID={this.props.testID}
        initialRegion={{ ...initialCamera.center, latitudeDelta: delta, longitudeDelta: delta }}
        showsUserLocation={this.props.showsUserLocation}
        userLocationUpdateInterval={locationIntervalMs}
        userLocationFastestInterval={locationIntervalMs}
        onUserLocationChange={this.onUserLocationChange}
        onPress={this.onPress}>
        {(this.props.polygons ?? []).map(polygon => (
          <Polygon
            key={polygon.key}
            coordinates={polygon.coordinates}
            strokeWidth={polygon.strokeWidth}
            strokeColor={polygon.strokeColor}
            fillColor={polygon.fillColor}
          />
        ))}
        {(this.props.markers ?? []).map(marker => (
          <Marker
            key={marker.key}
            ref={this.markerRef(marker.key)}
            coordinate={marker.coordinate}
            title={marker.title}
            pinColor={marker.pinColor}>
            {marker.icon}
            {marker.callout ? <Callout tooltip>{marker.callout}</Callout> : null}
          </Marker>
        ))}
      </MapView>
    );
  }
}

export default CollectMap satisfies MapComponent;
