/*
 * Shows the customers of one pool, chosen by tabIndex, as a paged list. The base class
 * PagedListView supplies the paging, and the subclass here supplies the request and the look of a
 * row. Mounting starts the first load; sendRequest builds the query from the pool, the login and
 * the page, then hands the reply's rows to takePage or reports a failure to pageFailed. Rows are
 * drawn by a stateless component that gets its texts and colours from helpers.
 */
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { getCustomerList } from '../net/Api';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import PagedListView from '../widgets/PagedListView';
import { customerQuery, genderTagColours, getDescString, getTimeString, type CustomerRow } from './customerRows';
import { displayText, replyRows } from '../net/replyValues';
import { colors } from '../shell/theme';

type Props = { tabIndex: number };

/** One customer pool, paged ten at a time; a press on a customer does nothing. */
export default class CustomerListPage extends PagedListView<CustomerRow, Props> {
  componentDidMount() {
    this.loadData(true);
  }

  /**
   * The page is read once and given to the query and to both outcomes, so a reply is booked under
   * the page it was asked for. pageFailed is the second argument of then: it handles a failed
   * request, but not an error thrown inside takePage.
   */
  protected sendRequest(_isRefresh: boolean) {
    const page = this.pageQuery();
    const body = customerQuery(this.props.tabIndex, LoginInfoHolder.getInstance().getLoginInfo(), page);
    return getCustomerList(body).then(
      response => this.takePage(replyRows(response.data), page),
      () => this.pageFailed(page),
    );
  }

  protected renderItemMethod(row: CustomerRow, _index: number) {
    return <CustomerRowView row={row} />;
  }
}

// A district and its area ("静安-大宁"), a price range and an area range each stay on one line; the line breaks
// only at the separators between them.
function WishParts({ text }: { text: string }) {
  // The capture group makes split keep the separators, which land at the odd positions:
  // "浦东-陆家嘴、徐汇-田林 | 80-120平" gives district, "、", district, " | ", area. Separators are returned
  // as bare strings, so the parent has to be a Text.
  return text.split(/( \| |、)/).map((part, position) =>
    position % 2 === 1 ? (
      part
    ) : (
      <Text key={position} style={styles.whole}>
        {part}
      </Text>
    ),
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
      <Text style={styles.desc} numberOfLines={2} testID="customer-wish">
        <WishParts text={getDescString(row)} />
      </Text>
    </View>
  );
}

/**
 * The two maximum widths add up to more than the row, and the description absorbs the excess. In a
 * row 360 wide, 328 remain inside the padding; a full left column takes about 190 and its margin
 * 12, which leaves about 126 for the description instead of its maximum of 164.
 */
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
  whole: { whiteSpace: 'nowrap' } as TextStyle,
  desc: { flexShrink: 1, maxWidth: '50%', fontSize: 12, lineHeight: 18, color: colors.mutedText, textAlign: 'right' },
});
