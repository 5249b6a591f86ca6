// The floor for scrolling a long list on this stack: a bare react-native-web FlatList with the list base's window
// settings over 1000 rows shaped like a listing row (picture, two-line name, a line of facts, a price), and nothing
// of the app.
import React from 'react';
import { AppRegistry, FlatList, StyleSheet, Text, View } from 'react-native';

type Row = { id: string; name: string; facts: string; price: string };

const rows: Row[] = Array.from({ length: 1000 }, (_, n) => ({
  id: `row-${n}`,
  name: `阳光花园 ${n + 1} 号楼 南北通透三居室`,
  facts: `3室2厅 | ${89 + (n % 40)}㎡ | ${n % 2 ? '南北' : '朝南'}`,
  price: `${(100 + n * 1.2345).toFixed(0)}万`,
}));

function RowView({ row, index }: { row: Row; index: number }) {
  return (
    <View style={styles.row} testID={`listing-row-${index}`}>
      <View style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {row.name}
        </Text>
        <Text style={styles.facts} numberOfLines={1}>
          {row.facts}
        </Text>
        <Text style={styles.price}>{row.price}</Text>
      </View>
    </View>
  );
}

function Bench() {
  return (
    <FlatList
      testID="paged-list"
      style={styles.list}
      data={rows}
      keyExtractor={row => row.id}
      renderItem={({ item, index }) => <RowView row={item} index={index} />}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      updateCellsBatchingPeriod={50}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#f9f9f9' },
  row: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    paddingVertical: 12,
    paddingLeft: 42,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e8e8e8',
  },
  picture: { width: 112, height: 84, borderRadius: 6, backgroundColor: '#eef2f8' },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 15, color: '#222222', fontWeight: '600', lineHeight: 21 },
  facts: { fontSize: 12, color: '#8c8c8c', marginTop: 4 },
  price: { fontSize: 17, color: '#f2483d', fontWeight: 'bold', marginTop: 6 },
});

AppRegistry.registerComponent('scrollBaseline', () => Bench);
AppRegistry.runApplication('scrollBaseline', { rootTag: document.getElementById('root') });
