import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GetOrderList } from '../net/Api';
import PagedListView from '../widgets/PagedListView';
import { displayText, replyRows } from '../net/replyValues';
import { getDescString, getImageRequire, getStateString, type OrderRow } from './orderRows';

type Props = { tabIndex: number; state: string };

/** The work orders of one state, paged ten at a time; a press on an order does nothing. */
export default class ViewingOrderPage extends PagedListView<OrderRow, Props> {
  componentDidMount() {
    this.loadData(true);
  }

  protected sendRequest(_isRefresh: boolean) {
    const page = this.pageQuery();
    return GetOrderList({ state: this.props.state, ...page })
      .onSuccess(response => this.takePage(replyRows(response.data), page))
      .onFailure(() => this.pageFailed(page));
  }

  protected renderItemMethod(row: OrderRow, _index: number) {
    return <OrderRowView row={row} />;
  }
}

export function OrderRowView({ row }: { row: OrderRow }) {
  return (
    <View style={styles.row} testID="order-row">
      <View style={styles.left}>
        <Image
          testID="order-picture"
          source={getImageRequire(row.mainImage)}
          style={styles.picture}
          resizeMode="cover"
        />
        <Text style={styles.state} testID="order-state">
          {getStateString(row.state)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.house} numberOfLines={2}>
          {displayText(row.houseName)}
        </Text>
        <Text style={styles.desc} numberOfLines={1}>
          {getDescString(row)}
        </Text>
        <Text style={styles.time} numberOfLines={1}>
          {displayText(row.createTime)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
  },
  left: { alignItems: 'center', marginRight: 12 },
  picture: { width: 104, height: 78, borderRadius: 6, backgroundColor: '#EEF2F8' },
  state: { marginTop: 6, fontSize: 13, color: '#FF6F00', fontWeight: '500' },
  right: { flex: 1, justifyContent: 'space-between' },
  house: { fontSize: 15, lineHeight: 21, color: '#222222', fontWeight: '600' },
  desc: { marginTop: 6, fontSize: 13, color: '#555555' },
  time: { marginTop: 6, fontSize: 12, color: '#ABABAB' },
});
