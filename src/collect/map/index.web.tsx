/*
 * Implements the same map props in the browser with Leaflet, which is driven by commands while
 * React only owns the container and the contents of markers and callouts. Mounting creates the
 * map, then draws polygons and markers and starts polling for the position; later updates bring
 * the Leaflet objects in line with the props. Custom icons and callouts are rendered through
 * portals into elements made along with each marker, so a new marker needs a second render to fill
 * them. Most methods do nothing while the map field is null, which covers the time before mounting
 * and after unmounting.
 */
import React from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { DistanceFilter, isLatLng } from './geo';
import { hostPosition } from '../../shell/host/position';
import type { CameraMove, LatLng, MapComponent, MapHandle, MapMarker, MapPolygon, MapProps } from './types';

/** Web Mercator: the north-west corner of tile x, y at zoom z. */
function tileCorner(x: number, y: number, z: number): LatLng {
  // There are 2^z tiles along each axis. At zoom 1, tile (1, 1) gives longitude 0 and latitude 0,
  // while tile (0, 0) gives -180 and about 85.05, the northern edge of the projection.
  const n = 2 ** z;
  const longitude = (x / n) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { latitude, longitude };
}

// No tile server is reachable from the app, so the map draws its own background: a light coordinate grid on
// canvases made in the page. Nothing here ever fetches a tile or an icon.
const GridLayer = L.GridLayer.extend({
  // Leaflet calls this with the layer as this, so it has to stay a method; an arrow function would
  // lose getTileSize.
  createTile(coords: L.Coords) {
    const tile = document.createElement('canvas');
    const size = this.getTileSize() as L.Point;
    tile.width = size.x;
    tile.height = size.y;
    const context = tile.getContext('2d');
    if (!context) return tile;
    context.fillStyle = '#EEF2F6';
    context.fillRect(0, 0, size.x, size.y);
    context.strokeStyle = '#DCE3EA';
    context.lineWidth = 1;
    // For a 256 pixel tile this draws lines at 64, 128 and 192 in both directions. One loop serves
    // both axes because the tiles are square.
    for (let step = 64; step < size.x; step += 64) {
      context.beginPath();
      // The half pixel centres a one pixel line on a pixel column; on a whole coordinate it would
      // blur across two.
      context.moveTo(step + 0.5, 0);
      context.lineTo(step + 0.5, size.y);
      context.moveTo(0, step + 0.5);
      context.lineTo(size.x, step + 0.5);
      context.stroke();
    }
    context.strokeStyle = '#C9D3DD';
    // The right and bottom edges land just outside the canvas, so each border between tiles is
    // drawn once, by the neighbour's left or top edge.
    context.strokeRect(0.5, 0.5, size.x, size.y);
    // Each tile's north-west corner is labelled, so the grid reads as coordinates and shows the map moving.
    const corner = tileCorner(coords.x, coords.y, coords.z);
    context.fillStyle = '#A9B4BF';
    context.font = '10px sans-serif';
    context.fillText(`${corner.latitude.toFixed(4)}, ${corner.longitude.toFixed(4)}`, 6, 14);
    return tile;
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer;

const STYLE_ID = 'vorlane-map-style';
/**
 * The anchor rule shifts a marker's element up by its full height and left by half its width, so
 * its bottom centre, the tip of the pin, sits on the coordinate whatever the size of a custom
 * icon.
 */
const MAP_CSS = `
.vorlane-marker { background: transparent; border: none; }
.vorlane-marker-anchor { position: absolute; transform: translate(-50%, -100%); }
.vorlane-callout .leaflet-popup-content-wrapper { background: transparent; box-shadow: none; padding: 0; border-radius: 0; }
.vorlane-callout .leaflet-popup-content { margin: 0; width: auto !important; }
.vorlane-callout .leaflet-popup-tip-container { display: none; }
`;

function ensureStyle() {
  // The id check keeps a single style element however many maps are mounted. It stays in the page
  // after they unmount.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = MAP_CSS;
  document.head.appendChild(style);
}

const pinSvg = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">` +
  `<path d="M14 1C7 1 1 6.6 1 13.6 1 23 14 39 14 39s13-16 13-25.4C27 6.6 21 1 14 1z" fill="${color}" ` +
  `stroke="rgba(0,0,0,0.25)" stroke-width="1"/><circle cx="14" cy="13.5" r="5" fill="#fff"/></svg>`;

/**
 * The two elements are the portal targets and must stay the same for the life of the marker,
 * because React keeps rendering into them.
 */
type MarkerEntry = { marker: L.Marker; iconElement: HTMLDivElement; popupElement: HTMLDivElement };

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

class CollectMap extends React.Component<MapProps> implements MapHandle {
  private container = React.createRef<HTMLDivElement>();
  private map: L.Map | null = null;
  private polygons: L.Polygon[] = [];
  private markers = new Map<string, MarkerEntry>();
  private userDot: L.CircleMarker | null = null;
  private filter = new DistanceFilter(this.props.distanceFilterMetres ?? 0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private resizeObserver: ResizeObserver | null = null;

  /**
   * Leaflet takes seconds, so 500 ms is passed on as 0.5.
   */
  animateCamera(camera: CameraMove, durationMs: number) {
    // A flat map has no tilt or rotation; centre and zoom are what carry over.
    this.map?.flyTo(toLeaflet(camera.center), camera.zoom, { duration: durationMs / 1000 });
  }

  componentDidMount() {
    const element = this.container.current;
    if (!element) return;
    ensureStyle();
    const { center, zoom } = this.props.initialCamera;
    const map = L.map(element, {
      center: toLeaflet(center),
      zoom,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: false,
    });
    new GridLayer({ tileSize: 256 }).addTo(map);
    // The handler is looked up in the props at the time of the click, so a handler passed by a
    // later render is used without registering again.
    map.on('click', (event: L.LeafletMouseEvent) => {
      this.props.onPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng });
    });
    // Must be set before the sync calls and startLocation below, since the methods they rely on
    // return early while it is null.
    this.map = map;
    // Leaflet caches the container's size, so it has to be told when the layout changes or it
    // would draw for the old dimensions.
    this.resizeObserver = new ResizeObserver(() => map.invalidateSize());
    this.resizeObserver.observe(element);
    this.syncPolygons();
    this.syncMarkers();
    if (this.props.showsUserLocation) this.startLocation();
  }

  componentDidUpdate(previous: MapProps) {
    // Compared by reference: an array changed in place is not redrawn, and a new array with equal
    // content is.
    if (previous.polygons !== this.props.polygons) this.syncPolygons();
    // The forced update after adding a marker comes back through here; by then each key is known,
    // nothing is added and the cycle ends.
    this.syncMarkers();
  }

  componentWillUnmount() {
    if (this.timer) clearInterval(this.timer);
    this.resizeObserver?.disconnect();
    // A camera move still running would step a removed map on its next frame.
    this.map?.stop();
    this.map?.remove();
    // A geolocation answer may still arrive after unmounting; report then sees null and drops it.
    this.map = null;
  }

  private startLocation() {
    const poll = () => {
      // A valid position from the host wins, and the browser's geolocation is asked only without
      // one. This is decided afresh at each poll.
      const fromHost = hostPosition.get();
      if (isLatLng(fromHost)) {
        this.report(fromHost);
        return;
      }
      navigator.geolocation?.getCurrentPosition(
        ({ coords }) => this.report({ latitude: coords.latitude, longitude: coords.longitude }),
        () => undefined, // no permission or no fix: the map simply shows no position
        { maximumAge: this.props.locationIntervalMs ?? 0, timeout: 10000 },
      );
    };
    poll();
    // Polls at most once a second: an interval of 200 becomes 1000, and none at all means 10000.
    // The direct call above avoids waiting a whole interval for the first position.
    this.timer = setInterval(poll, Math.max(1000, this.props.locationIntervalMs ?? 10000));
  }

  private report(position: LatLng) {
    const map = this.map;
    if (!map || !isLatLng(position)) return;
    if (!this.userDot) {
      this.userDot = L.circleMarker(toLeaflet(position), {
        radius: 7,
        color: '#FFFFFF',
        weight: 2,
        fillColor: '#2F80ED',
        fillOpacity: 1,
        interactive: false,
        className: 'vorlane-user-position',
      }).addTo(map);
    } else {
      this.userDot.setLatLng(toLeaflet(position));
    }
    // The filter limits only the callback. The dot has already moved, so it follows even small
    // steps that are not reported.
    if (this.filter.accept(position)) this.props.onUserLocationChange?.(position);
  }

  private syncPolygons() {
    const map = this.map;
    if (!map) return;
    // Outlines are not matched by key; all of them are removed and drawn anew.
    for (const polygon of this.polygons) polygon.remove();
    this.polygons = (this.props.polygons ?? []).map((polygon: MapPolygon) =>
      L.polygon(polygon.coordinates.map(toLeaflet), {
        weight: polygon.strokeWidth,
        color: polygon.strokeColor,
        opacity: 1,
        fillColor: polygon.fillColor,
        fillOpacity: 1,
        className: 'vorlane-polygon',
      }).addTo(map),
    );
    // The device position stays on top of the outlines.
    this.userDot?.bringToFront();
  }

  private syncMarkers() {
    const map = this.map;
    if (!map) return;
    const wanted = new Set<string>();
    let added = false;
    for (const data of this.props.markers ?? []) {
      wanted.add(data.key);
      const entry = this.markers.get(data.key);
      if (entry) {
        // A known marker only has its coordinate moved. Title, pin colour and calloutOpen are read
        // when it is created, while the contents of a custom icon or callout keep updating through
        // the portals.
        entry.marker.setLatLng(toLeaflet(data.coordinate));
        continue;
      }
      this.markers.set(data.key, this.addMarker(map, data));
      added = true;
    }
    for (const [key, entry] of this.markers) {
      if (wanted.has(key)) continue;
      entry.marker.remove();
      this.markers.delete(key);
    }
    // Portals need the marker elements, which exist only once Leaflet has made them.
    if (added) this.forceUpdate();
  }

  private addMarker(map: L.Map, data: MapMarker): MarkerEntry {
    const iconElement = document.createElement('div');
    iconElement.className = 'vorlane-marker-anchor';
    // With a custom icon the element is left empty for the portal to fill.
    if (!data.icon) iconElement.innerHTML = pinSvg(data.pinColor ?? '#2F6FE4');
    const popupElement = document.createElement('div');
    const marker = L.marker(toLeaflet(data.coordinate), {
      icon: L.divIcon({ html: iconElement, className: 'vorlane-marker', iconSize: undefined }),
      title: data.title,
      keyboard: false,
    }).addTo(map);
    if (data.callout) {
      // The offset raises the popup 38 pixels above the coordinate, close to the top of the 40
      // pixel standard pin. The popup may open while its element is still empty; the forced update
      // then supplies the content.
      marker.bindPopup(popupElement, {
        className: 'vorlane-callout',
        closeButton: false,
        autoPan: false,
        offset: [0, -38],
        minWidth: 10,
      });
      if (data.calloutOpen) marker.openPopup();
    }
    return { marker, iconElement, popupElement };
  }

  render() {
    const portals: React.ReactNode[] = [];
    for (const data of this.props.markers ?? []) {
      const entry = this.markers.get(data.key);
      // On the first render there are no entries yet, so no portals are made.
      if (!entry) continue;
      if (data.icon) portals.push(createPortal(data.icon, entry.iconElement, `icon-${data.key}`));
      if (data.callout) portals.push(createPortal(data.callout, entry.popupElement, `callout-${data.key}`));
    }
    return (
      <View style={[{ flex: 1, overflow: 'hidden' }, this.props.style]} testID={this.props.testID}>
        <div
          ref={this.container}
          role="application"
          aria-label="地图"
          style={{ position: 'absolute', inset: 0, background: '#EEF2F6' }}
        />
        {portals}
      </View>
    );
  }
}

export default CollectMap satisfies MapComponent;
