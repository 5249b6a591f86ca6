import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { getCustomerList } from '../net/Api';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import PagedListView from '../widgets/PagedListView';
import { customerQuery, genderTagColours, getDescParts, getTimeString, type CustomerRow } from './customerRows';
import { displayText, replyRows } from '../net/replyValues';
import { colors } from '../shell/theme';

type Props = { tabIndex: number };

/** One customer pool, paged ten at a time; a press on a customer does nothing. */
export default class CustomerListPage extends PagedListView<CustomerRow, Props> {
  componentDidMount() {
    this.loadData(true);
  }

  protected sendRequest(_isRefresh: boolean) {
    const page = this.pageQuery();
    const body = customerQuery(this.props.tabIndex, LoginInfoHolder.getInstance().getLoginInfo(), page);
    return getCustomerList(body)
      .onSuccess(response => this.takePage(replyRows(response.data), page))
      .onFailure(() => this.pageFailed(page));
  }

  protected renderItemMethod(row: CustomerRow, _index: number) {
    return <CustomerRowView row={row} />;
  }
}

// At most two lines: the price range, then the districts and the area range, on one line when they fit. When the
// districts do not fit beside the area range they shorten to an ellipsis, so the area range always shows.
function Wish({ row }: { row: CustomerRow }) {
  const { price, districts, area } = getDescParts(row);
  return (
    <View style={styles.desc} testID="customer-wish">
      <Text style={styles.descText} numberOfLines={1}>
        {`${price} |`}
      </Text>
      <View style={styles.descRest}>
        <Text style={[styles.descText, styles.districts]} numberOfLines={1} testID="customer-districts">
          {` ${districts}`}
        </Text>
        <Text style={styles.descText} numberOfLines={1}>
          {` | ${area}`}
        </Text>
      </View>
    </View>
  );
}

export function CustomerRowView({ row }: { row: CustomerRow }) {
  const sex = displayText(row.sex);
  const tag = genderTagColours(row.sex);
  return (
    <View style={styles.row} testID="customer-row">
      <View style={styles.left}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {displayText(row.name)}
          </Text>
          <View style={[styles.tag, { backgroundColor: tag.background }]} testID="customer-sex-tag">
            <Text style={[styles.tagText, { color: tag.text }]}>{sex}</Text>
          </View>
        </View>
        <Text style={styles.time} numberOfLines={1} testID="customer-time">
          {getTimeString(row)}
        </Text>
      </View>
      <Wish row={row} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e1e1e1',
  },
  // The time line keeps its full width; the description gives way (it may wrap to a second line).
  left: { flexShrink: 0, maxWidth: '58%', marginRight: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, color: '#222222', fontWeight: '600', flexShrink: 1 },
  tag: { marginLeft: 8, minWidth: 18, alignItems: 'center', paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4 },
  tagText: { fontSize: 11 },
  time: { marginTop: 8, fontSize: 12, color: colors.mutedText },
  desc: { flexShrink: 1, maxWidth: '50%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  descRest: { flexDirection: 'row', flexShrink: 1, minWidth: 0 },
  // The blanks around the bars are text: a browser would drop one that starts a line box.
  descText: { fontSize: 12, lineHeight: 18, color: colors.mutedText, flexShrink: 0, whiteSpace: 'pre' } as TextStyle,
  districts: { flexShrink: 1 },
});
