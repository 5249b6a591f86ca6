import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import PagedListView from '../widgets/PagedListView';
import { Images } from '../widgets/images';
import StillImage from '../widgets/StillImage';
import { getOldHouseSource } from '../net/Api';
import { displayText } from '../net/replyValues';
import { SendGuard } from '../net/SendGuard';
import { AppEvents, EventNames } from '../shell/events';
import { onSharedHostEvent, openHouseDetail } from '../shell/host/facade';
import type { Subscription } from '../shell/host/types';
import { Toast, TOAST_DEFAULT_MS } from '../shell/Toast';
import { ADD_BUTTON, listingQuery, PLATFORM_SCOPE, STATUS_LISTS, toggleAll, toggleRow } from './catalogue';
import ListingRowView, { listingRowHeight } from './ListingRowView';
import { parseListingRows, selectedIds, type ListingRow } from './rows';
import { colors } from '../shell/theme';

export type ListingStatusPageProps = {
  /** Place in the status table: 0 未上架, 1 上架审核中, 2 已上架, 3 the platform list. */
  itemIndex: number;
  /** The selected scope's index. */
  topSelectedIndex: number;
  /** Told once, after the first page's reply (rows, none, or a failure) has been committed. */
  onFirstPage?: () => void;
  /** While set, the page loads as usual but does not draw its rows yet. */
  drawingDeferred?: boolean;
  /** A short window (a phone on its side): a lower action bar, and the add button stands right of the rows. */
  compact?: boolean;
};

type OwnState = { selectedAll: boolean };

/** The review list has neither boxes nor an action bar. */
const REVIEW_LIST = 1;
const ACTION_BAR_HEIGHT = 54;
const COMPACT_BAR_HEIGHT = 44;

/** One listing list of the manager: a page of `getOldHouseSource` by scope and status, with batch actions. */
export default class ListingStatusPage extends PagedListView<ListingRow, ListingStatusPageProps, OwnState> {
  private subscriptions: Subscription[] = [];
  private sending = new SendGuard();
  private readonly rowHeight = listingRowHeight();
  private firstPageTold = false;

  constructor(props: ListingStatusPageProps) {
    super(props);
    this.state = { ...this.initialPagedState(), selectedAll: false };
  }

  componentDidMount() {
    this.loadData(true);
    // Posted by the app and by the host (on the app-wide channel, or the iOS host's own source): one reload each.
    this.subscriptions.push(onSharedHostEvent(EventNames.refreshData, () => this.loadData(true)));
  }

  componentWillUnmount() {
    this.subscriptions.forEach(subscription => subscription.remove());
    this.subscriptions = [];
  }

  protected sendRequest(_isRefresh: boolean) {
    const page = this.pageQuery();
    const { topSelectedIndex, itemIndex } = this.props;
    return getOldHouseSource(listingQuery(topSelectedIndex, itemIndex, page.pageIndex, page.pageSize))
      .onSuccess(response => this.takePage(parseListingRows(response.data), page))
      .onFailure(() => this.pageFailed(page))
      .onSettled(this.tellFirstPage);
  }

  // Batched with the page's own update, so the callback runs once its rows are in place.
  private tellFirstPage = () => {
    if (this.firstPageTold || !this.props.onFirstPage) return;
    this.firstPageTold = true;
    this.setState({}, () => this.props.onFirstPage?.());
  };

  protected keyForRow(row: ListingRow, index: number) {
    // An id of any shape from the server: an object whose toString is not a function throws in String().
    return `${displayText(row.id)}#${index}`;
  }

  protected itemHeight() {
    return this.rowHeight;
  }

  protected drawingDeferred() {
    return this.props.drawingDeferred === true;
  }

  protected renderItemMethod(row: ListingRow, index: number) {
    return (
      <ListingRowView
        row={row}
        index={index}
        height={this.rowHeight}
        showSelectBox={this.props.itemIndex !== REVIEW_LIST}
        onSelect={this.didClickMethod}
        onPress={this.didClickDetail}
      />
    );
  }

  private get beneathAddButton() {
    return this.props.topSelectedIndex !== PLATFORM_SCOPE;
  }

  // The last row scrolls clear of the add button, which floats over the list (and over the action bar, if any).
  protected listBottomInset() {
    if (!this.beneathAddButton || this.props.compact) return 0;
    const bar = STATUS_LISTS[this.props.itemIndex]?.action ? ACTION_BAR_HEIGHT : 0;
    return Math.max(0, ADD_BUTTON.bottom + ADD_BUTTON.size + 8 - bar);
  }

  // A short window has room for about one row, which the button would cover: the rows end short of it instead.
  protected listRightInset() {
    return this.beneathAddButton && this.props.compact ? ADD_BUTTON.right + ADD_BUTTON.size + ADD_BUTTON.right : 0;
  }

  protected getBottomView() {
    const action = STATUS_LISTS[this.props.itemIndex]?.action;
    if (!action) {
      return null;
    }
    return (
      <View style={[styles.bar, this.props.compact && styles.barCompact]} testID="listing-action-bar">
        <Pressable
          testID="listing-select-all"
          role="checkbox"
          aria-checked={this.state.selectedAll}
          style={styles.selectAll}
          hitSlop={6}
          onPress={this.clickSelectedMethod}>
          <StillImage source={this.getSelectedImage()} style={styles.selectAllImage} />
          <Text style={styles.selectAllText}>{this.getSelectedTitle()}</Text>
        </Pressable>
        <Pressable
          testID="listing-action"
          accessibilityRole="button"
          style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          onPress={this.clickShangxiajia}>
          <Text style={styles.actionText}>{action.title}</Text>
        </Pressable>
      </View>
    );
  }

  getSelectedImage() {
    return this.state.selectedAll ? Images.houseSelected : Images.houseUnselected;
  }

  getSelectedTitle() {
    return this.state.selectedAll ? '取消全选' : '全选';
  }

  clickSelectedMethod = () => {
    this.setState(state => {
      const next = toggleAll({ rows: state.dataArray, selectedAll: state.selectedAll });
      return { dataArray: next.rows, selectedAll: next.selectedAll };
    });
  };

  didClickMethod = (index: number) => {
    this.setState(state => {
      const next = toggleRow({ rows: state.dataArray, selectedAll: state.selectedAll }, index);
      return { dataArray: next.rows, selectedAll: next.selectedAll };
    });
  };

  clickShangxiajia = () => {
    const action = STATUS_LISTS[this.props.itemIndex]?.action;
    if (!action) {
      return;
    }
    this.sending.run(() => {
      const list = selectedIds(this.state.dataArray);
      if (list.length === 0) {
        Toast.show('没有可提交选项', TOAST_DEFAULT_MS);
        return;
      }
      // Every live list, this one included, reloads from page 1 on the event.
      return action.send({ list }).onSuccess(() => AppEvents.emit(EventNames.refreshData, {}));
    });
  };

  didClickDetail = (row: ListingRow) => openHouseDetail(row);
}

const styles = StyleSheet.create({
  bar: {
    height: ACTION_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
  barCompact: { height: COMPACT_BAR_HEIGHT },
  selectAll: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 6 },
  selectAllImage: { width: 20, height: 20, marginRight: 8 },
  selectAllText: { fontSize: 15, color: '#333333' },
  action: {
    minWidth: 96,
    height: 34,
    paddingHorizontal: 20,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: colors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: '#eaf2ff' },
  actionText: { fontSize: 15, color: colors.main, fontWeight: '600' },
});
