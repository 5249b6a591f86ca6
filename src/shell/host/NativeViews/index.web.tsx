import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { recordHostCall } from '../index.web';
import type { NativeViews } from './types';
import {
  addHouseCommand,
  chatViewProps,
  describeParams,
  houseDetailCommand,
  houseDetailProps,
  type NativeViewProps,
  type ViewCommand,
} from '../nativeViewProps';

// The browser has no native views: each shows as a panel naming the view and the props a phone's view gets, and
// records the commands a phone's view gets, from the same builders as the phone.

function recordCommand(view: string, { command, args }: ViewCommand) {
  recordHostCall(view, command, args);
}

function Panel({ name, params, extra }: { name: string; params?: Record<string, unknown>; extra?: string }) {
  const given = params ? describeParams(params) : '';
  return (
    <View style={styles.panel} testID={`native-view-${name}`}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.note}>原生视图（由宿主应用提供）</Text>
      {extra ? <Text style={styles.detail}>{extra}</Text> : null}
      {given ? (
        <ScrollView style={styles.params}>
          <Text style={styles.code} testID={`native-view-${name}-params`}>
            {given}
          </Text>
        </ScrollView>
      ) : null}
    </View>
  );
}

export function LLChatView({ params }: NativeViewProps) {
  return <Panel name="LLChatView" params={chatViewProps(params).params} />;
}

export function LLCustomView(_props: NativeViewProps) {
  return <Panel name="LLCustomView" />;
}

export class HHHouseDetailView extends React.Component<NativeViewProps> {
  componentDidMount() {
    recordCommand('HHHouseDetailView', houseDetailCommand(this.props.params));
  }

  render() {
    const { params, rhtest } = houseDetailProps(this.props.params);
    return <Panel name="HHHouseDetailView" params={params} extra={`rhtest: ${rhtest}`} />;
  }
}

export class HHAddHouseView extends React.Component<NativeViewProps> {
  componentDidMount() {
    recordCommand('HHAddHouseView', addHouseCommand());
  }

  render() {
    return <Panel name="HHAddHouseView" />;
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#eef1f5', padding: 20, paddingTop: 48 },
  name: { fontSize: 18, fontWeight: '600', color: '#333333' },
  note: { fontSize: 13, color: '#919191', marginTop: 4 },
  detail: { fontSize: 14, color: '#333333', marginTop: 12 },
  params: { marginTop: 12, flexGrow: 0 },
  code: { fontFamily: 'monospace', fontSize: 12, color: '#333333' },
});

export default { LLChatView, LLCustomView, HHHouseDetailView, HHAddHouseView } satisfies NativeViews;
