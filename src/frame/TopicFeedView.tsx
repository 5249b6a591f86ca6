import React from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { getWeather } from '../net/Api';
import { AppConfig } from '../shell/AppConfig';
import type { SceneProps } from '../shell/navigation';
import { feedQuery, mergeFeedPage, parseFeedPage, type FeedItem } from './topicFeed';
import { colors } from '../shell/theme';
import { OpenGuard } from '../shell/OpenGuard';

type State = { page: number; items: FeedItem[]; moreMayCome: boolean; refreshing: boolean; endThreshold: number };

// The end is reported when it comes within this many points of the visible area.
const END_DISTANCE = 50;

/** The topic feed: pages of 20 for a fixed city, more on scrolling to the end, and a pull that does not wait. */
export default class TopicFeedView extends React.Component<SceneProps, State> {
  state: State = { page: 1, items: [], moreMayCome: false, refreshing: false, endThreshold: 0.1 };

  private readonly openGuard = new OpenGuard();
  // The counter takes effect at once, before the request it numbers is built.
  private page = 1;

  componentDidMount() {
    this.openGuard.opened();
    this.getInfo();
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  getInfo() {
    const page = this.page;
    getWeather(feedQuery(page, AppConfig.weatherKey)).onSuccess(response => {
      if (this.openGuard.isOpen) {
        const items = parseFeedPage(response.data);
        this.setState(state => mergeFeedPage(state, page, items));
      }
    });
  }

  _onLoadMore = () => {
    if (!this.state.moreMayCome) {
      return;
    }
    this.page += 1;
    this.setState({ page: this.page });
    this.getInfo();
  };

  // Shows the indicator, asks again for the current page and hides it at once, without waiting for the reply.
  private onRefresh = () => {
    this.setState({ refreshing: true });
    this.getInfo();
    this.setState({ refreshing: false });
  };

  private onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0) {
      this.setState({ endThreshold: END_DISTANCE / height });
    }
  };

  private renderItem = ({ item }: ListRenderItemInfo<FeedItem>) => <FeedRow item={item} />;

  private keyOf = (_item: FeedItem, index: number) => String(index);

  private renderFooter = () =>
    this.state.moreMayCome ? (
      <View style={styles.footer} testID="feed-footer">
        <Text style={styles.footerText}>上拉加载更多</Text>
      </View>
    ) : null;

  render() {
    return (
      <View style={styles.screen} onLayout={this.onLayout} testID="feed-screen">
        <FlatList
          testID="feed-list"
          tabIndex={0}
          data={this.state.items}
          renderItem={this.renderItem}
          keyExtractor={this.keyOf}
          onEndReached={this._onLoadMore}
          onEndReachedThreshold={this.state.endThreshold}
          ListFooterComponent={this.renderFooter}
          refreshControl={<RefreshControl refreshing={this.state.refreshing} onRefresh={this.onRefresh} />}
        />
      </View>
    );
  }
}

function FeedRow({ item }: { item: FeedItem }) {
  return (
    <View style={styles.row} testID="feed-row">
      <View style={styles.topic}>
        <Text style={styles.topicTitle} numberOfLines={2}>
          {item.topicTitle}
        </Text>
        <Text style={styles.context} numberOfLines={2}>
          {item.context}
        </Text>
        <Text style={styles.count}>{item.pn + '人参与此话题'}</Text>
      </View>
      <View style={styles.userBox}>
        <Text style={styles.userName} numberOfLines={2} testID="feed-user">
          {item.userName}
        </Text>
        <Text style={styles.itemTitle} numberOfLines={3}>
          {item.title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  row: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e1e1e1',
  },
  topic: { flex: 1, marginRight: 12 },
  topicTitle: { fontSize: 16, lineHeight: 22, color: '#222222', fontWeight: '600' },
  context: { marginTop: 6, fontSize: 13, lineHeight: 19, color: '#707070' },
  count: { marginTop: 8, fontSize: 12, color: colors.main },
  // Wide enough for a six-character name on one line.
  userBox: {
    width: 104,
    height: 104,
    borderRadius: 8,
    backgroundColor: '#EEF4FF',
    padding: 8,
    justifyContent: 'center',
  },
  userName: { fontSize: 13, lineHeight: 18, color: colors.main, fontWeight: '600' },
  itemTitle: { marginTop: 6, fontSize: 12, lineHeight: 17, color: '#555555' },
  footer: { paddingVertical: 14, alignItems: 'center' },
  footerText: { fontSize: 13, color: '#ABABAB' },
});
