/*
 * Draws a map over three fixed polygons with a single marker, whose position is the screen's only
 * state. A tap on the map stores the tapped coordinate, and the redraw hands the map the same
 * marker key at the new place. The polygons and the camera's start are module constants, so a tap
 * changes neither.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../shell/navigation';
import CollectMap from './map';
import type { LatLng, MapPolygon } from './map/types';

type State = { dataObj: LatLng };

export const START_POSITION: LatLng = { latitude: 39.806901, longitude: 116.397972 };

/**
 * Pairs run latitude first, then longitude, and the last repeats the first to close the ring.
 * Shifting keeps that: the first corner becomes 31.872009, 118.663312 in area two, with toFixed(6)
 * dropping floating-point residue.
 */
const AREA_ONE: [number, number][] = [
  [31.972009, 118.763312],
  [31.971982, 118.766037],
  [31.969133, 118.763248],
  [31.969515, 118.765823],
  [31.972009, 118.763312],
];

// Areas two and three are area one moved 0.1 and 0.2 degrees south and west.
export const AREAS: MapPolygon[] = [0, 0.1, 0.2].map((shift, position) => ({
  key: `area-${position + 1}`,
  coordinates: AREA_ONE.map(([latitude, longitude]) => ({
    latitude: Number((latitude - shift).toFixed(6)),
    longitude: Number((longitude - shift).toFixed(6)),
  })),
  strokeWidth: 5,
  strokeColor: 'rgba(0, 0, 255, 0.5)',
  fillColor: 'rgba(222, 0, 0, 0.5)',
}));

export const INFO_LINES = ['自定义信息窗口', '', 'view', 'view'];

function InfoWindow() {
  // An empty line is drawn as one space, so its row keeps the height of a line of text.
  return (
    <View style={styles.info} testID="map-info-window">
      {INFO_LINES.map((line, position) => (
        <Text key={position} style={styles.infoText}>
          {line === '' ? ' ' : line}
        </Text>
      ))}
    </View>
  );
}

/** A full-screen map over three fixed areas; each tap moves the one marker there. */
export default class MapViews extends React.Component<SceneProps, State> {
  state: State = { dataObj: START_POSITION };

  render() {
    return (
      <View style={styles.screen}>
        <CollectMap
          testID="collect-map"
          initialCamera={{ center: START_POSITION, zoom: 12 }}
          showsUserLocation
          locationIntervalMs={10000}
          distanceFilterMetres={10}
          onPress={dataObj => this.setState({ dataObj })}
          polygons={AREAS}
          markers={[{ key: 'tap', coordinate: this.state.dataObj, pinColor: '#2F6FE4', callout: <InfoWindow /> }]}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  info: {
    minWidth: 140,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#689F38',
    backgroundColor: '#F9F9F9',
  },
  infoText: { fontSize: 14, lineHeight: 20, color: '#333333' },
});
