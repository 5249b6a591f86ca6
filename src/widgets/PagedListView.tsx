/**
 * Base of every paged list screen. A derived screen overrides hooks and nothing else:
 *
 *   class CustomerListPage extends PagedListView<CustomerRow, Props> {
 *     componentDidMount() { this.loadData(true); }
 *     protected sendRequest(isRefresh: boolean) {
 *       const page = this.pageQuery(); // { pageIndex, pageSize } of the page this request asks for
 *       return getCustomerList({ tenantId, ...page }) // handed back: a refusal frees the list at once
 *         .onSuccess(response => this.takePage(customerRows(response.data), page))
 *         .onFailure(() => this.pageFailed(page)); // optional: lets the next load-more retry at once
 *     }
 *     protected renderItemMethod(row: CustomerRow, index: number) { return <CustomerRowView row={row} />; }
 *   }
 *
 * The base has already advanced `pageIndex` when `sendRequest` runs, so a derived screen never counts
 * pages itself. `takePage` sets `noMoreData` on a short page and replaces (refresh) or appends
 * (load-more) the rows. It drops replies that no longer belong to the list, so rows stay in page order:
 *  - only one page request of a list runs at a time; an end report while one runs is ignored;
 *  - a refresh starts a new run of pages, and replies to requests of an older run are dropped;
 *  - a page that failed (reported through `pageFailed`, ended without a page when `sendRequest` hands its
 *    request back, or else not taken within the request layer's time limit) is asked for again by the next
 *    load-more.
 */
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SETTLED_WITHIN_MS, type Pending } from '../net/HttpClient';

export type PageQuery = { pageIndex: number; pageSize: number };

export type PagedListState<Row> = {
  dataArray: Row[];
  headerRefreshing: boolean;
  footRefreshing: boolean;
  pageIndex: number;
  pageSize: number;
  noMoreData: boolean;
};

export const PAGE_SIZE = 10;
const GREY = '#ABABAB';
export const LIST_BACKGROUND = '#f9f9f9';

type Ticket = { page: number; isRefresh: boolean; run: number; sentAt: number; failed: boolean };

export default abstract class PagedListView<Row, P = object, S = object> extends React.Component<
  P,
  PagedListState<Row> & S
> {
  /**
   * How long a page request may stay unanswered before the list counts it as failed: by then the request layer
   * has answered or given up, and a refused request never reports back.
   */
  static pageReplyLimitMs = SETTLED_WITHIN_MS;

  // Page counter and end flag take effect at once, before the request is built; state follows.
  private paging = { pageIndex: 0, noMoreData: false, takenPage: 0, run: 0 };
  private inFlight: Ticket | null = null;
  private tickets = new WeakMap<PageQuery, Ticket>();
  private lastQuery: PageQuery | null = null;

  constructor(props: P) {
    super(props);
    this.state = this.initialPagedState() as PagedListState<Row> & S;
  }

  /** Derived constructors that set their own state spread this in. */
  protected initialPagedState(): PagedListState<Row> {
    return {
      dataArray: [],
      headerRefreshing: false,
      footRefreshing: false,
      pageIndex: 0,
      pageSize: PAGE_SIZE,
      noMoreData: false,
    };
  }

  /** true: a refresh (page 1 again); false: a load-more (the page after the last one taken). */
  loadData(isRefresh: boolean): void {
    if (!isRefresh && this.paging.noMoreData) {
      this.setPagedState({ headerRefreshing: false, footRefreshing: false });
      return;
    }
    if (!isRefresh && this.requestRunning()) {
      return;
    }
    if (isRefresh) {
      this.paging.run += 1;
      this.paging.takenPage = 0;
      this.paging.noMoreData = false;
      this.paging.pageIndex = 0;
      this.setPagedState({ pageIndex: 0, noMoreData: false, headerRefreshing: true, footRefreshing: false });
    } else {
      this.setPagedState({ headerRefreshing: false, footRefreshing: true });
    }
    const page = this.paging.takenPage + 1;
    this.paging.pageIndex = page;
    this.setPagedState({ pageIndex: page });
    const ticket: Ticket = { page, isRefresh, run: this.paging.run, sentAt: Date.now(), failed: false };
    this.inFlight = ticket;
    const query: PageQuery = { pageIndex: page, pageSize: PAGE_SIZE };
    this.tickets.set(query, ticket);
    this.lastQuery = query;
    // A refusal reaches no continuation; a request handed back still frees the list for the next load-more.
    this.sendRequest(isRefresh)?.onSettled(() => {
      if (this.inFlight === ticket) ticket.failed = true;
    });
  }

  /** The page fields of the request being built; pass the same object back to `takePage`. */
  protected pageQuery(): PageQuery {
    return this.lastQuery ?? { pageIndex: this.paging.pageIndex, pageSize: PAGE_SIZE };
  }

  /** Hands the rows of a successful page reply to the list. */
  protected takePage(rows: unknown, request: PageQuery): void {
    const ticket = this.ticketFor(request);
    if (!ticket || ticket !== this.inFlight || ticket.run !== this.paging.run) {
      return;
    }
    this.inFlight = null;
    const pageRows = (Array.isArray(rows) ? rows : []) as Row[];
    this.paging.takenPage = ticket.page;
    if (pageRows.length < PAGE_SIZE) {
      this.paging.noMoreData = true;
    }
    const noMoreData = this.paging.noMoreData;
    // Page 1 always replaces: also when it comes by a load-more after a failed refresh.
    const replace = ticket.isRefresh || ticket.page === 1;
    this.setState(
      state =>
        ({
          dataArray: replace ? pageRows : state.dataArray.concat(pageRows),
          noMoreData,
        }) as PagedListState<Row> & S,
    );
  }

  /** Reports a failed page request; rows and flags stay, and the next load-more asks for it again. */
  protected pageFailed(request: PageQuery): void {
    const ticket = this.ticketFor(request);
    if (ticket && ticket === this.inFlight) {
      ticket.failed = true;
    }
  }

  // Hooks, in the order a derived screen meets them.

  /** The view above the list, as a rule the screen's NavBar. */
  protected loadTopView(): React.ReactNode {
    return null;
  }

  /** Fetches one page: see the comment at the top of this file. */
  protected sendRequest(_isRefresh: boolean): Pending<unknown> | void {}

  /** Draws one row; `index` counts from 0 in `dataArray`. */
  protected renderItemMethod(_row: Row, _index: number): React.ReactElement | null {
    return <View />;
  }

  /** A view under the list, such as an action bar; not drawn while the list is empty. */
  protected getBottomView(): React.ReactNode {
    return null;
  }

  /** Row keys; positions by default, since the rows of a page carry no common id field. */
  /** Room under the last row, for a screen whose floating button lies over the list's foot. */
  protected listBottomInset(): number {
    return 0;
  }

  /** Room right of the rows, for a screen whose floating button stands beside them. */
  protected listRightInset(): number {
    return 0;
  }

  protected keyForRow(_row: Row, index: number): string {
    return String(index);
  }

  /**
   * A fixed height every row has, in layout units, or undefined when rows size themselves. With a height the
   * list places rows by arithmetic and never measures a cell, which on the web forces a layout of the page.
   */
  protected itemHeight(): number | undefined {
    return undefined;
  }

  /** While true the list asks for and takes its pages as usual, and draws only its background. */
  protected drawingDeferred(): boolean {
    return false;
  }

  /** The footer drawn after the last row. */
  genIndicator(): React.ReactElement {
    if (this.state.footRefreshing) {
      return (
        <View testID="paged-footer-loading" style={styles.footer}>
          {/* Turns as long as the footer shows: a compositor transform animation on the web, the platform's own view
              natively, so neither restyles the page. */}
          <ActivityIndicator size="large" color={GREY} aria-label="正在加载更多" />
          <Text style={styles.footerText}>正在加载更多</Text>
        </View>
      );
    }
    return (
      <View testID="paged-footer-end" style={styles.footer}>
        <Text style={styles.footerText}>没有更多数据了</Text>
      </View>
    );
  }

  private ticketFor(request: PageQuery): Ticket | undefined {
    return request ? this.tickets.get(request) : undefined;
  }

  private requestRunning(): boolean {
    const ticket = this.inFlight;
    if (!ticket || ticket.run !== this.paging.run || ticket.failed) {
      return false;
    }
    return Date.now() - ticket.sentAt < PagedListView.pageReplyLimitMs;
  }

  private setPagedState(change: Partial<PagedListState<Row>>) {
    this.setState(change as PagedListState<Row> & S);
  }

  private renderRow = ({ item, index }: ListRenderItemInfo<Row>) => this.renderItemMethod(item, index);

  private keyExtractor = (row: Row, index: number) => this.keyForRow(row, index);

  // Read once: the list keeps one layout function for its lifetime, and a screen's row height does not change.
  private fixedHeight: number | undefined | null = null;

  private fixedRowHeight(): number | undefined {
    if (this.fixedHeight === null) {
      const height = this.itemHeight();
      this.fixedHeight = typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : undefined;
    }
    return this.fixedHeight;
  }

  private getItemLayout = (_rows: ArrayLike<Row> | null | undefined, index: number) => {
    const length = this.fixedRowHeight() ?? 0;
    return { length, offset: length * index, index };
  };

  private onRefresh = () => this.loadData(true);

  private onEndReached = () => this.loadData(false);

  private renderFooter = () => this.genIndicator();

  render() {
    const rows = this.state.dataArray;
    if (this.drawingDeferred()) {
      return <View style={styles.screen}>{this.loadTopView()}</View>;
    }
    if (rows.length === 0) {
      return (
        <View style={styles.screen}>
          {this.loadTopView()}
          <View testID="paged-empty" style={styles.empty}>
            <Text style={styles.emptyText}>暂无数据</Text>
          </View>
        </View>
      );
    }
    return (
      <View style={styles.screen}>
        {this.loadTopView()}
        <FlatList
          testID="paged-list"
          tabIndex={0}
          style={styles.list}
          contentContainerStyle={{ paddingBottom: this.listBottomInset(), paddingRight: this.listRightInset() }}
          data={rows}
          renderItem={this.renderRow}
          keyExtractor={this.keyExtractor}
          getItemLayout={this.fixedRowHeight() === undefined ? undefined : this.getItemLayout}
          extraData={this.state}
          ListFooterComponent={this.renderFooter}
          onEndReached={this.onEndReached}
          onEndReachedThreshold={0.1}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={this.onRefresh}
              title="加载中..."
              titleColor={GREY}
              tintColor={GREY}
              colors={[GREY]}
            />
          }
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={5}
          updateCellsBatchingPeriod={50}
          removeClippedSubviews
        />
        {this.getBottomView()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LIST_BACKGROUND },
  list: { flex: 1 },
  empty: { flex: 1, backgroundColor: LIST_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: GREY },
  footer: { paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  footerText: { marginTop: 4, fontSize: 13, color: GREY },
});
