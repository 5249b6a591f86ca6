/*
 * Draws the signed-in user's header above a card with a sign-out row. After mounting, the record
 * in the holder is turned into a `Profile` and kept as the component's state, from which `render`
 * takes name, avatar and the company and role line. A press on the row opens a confirmation
 * dialog, and its confirm button hands over to `signOut`; the page itself changes no state then.
 */
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { showAlert } from '../shell/alert';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import type { SceneProps } from '../shell/navigation';
import { Images } from '../widgets/images';
import ProfileHeader from '../widgets/ProfileHeader';
import { avatarSource, companyRoleLine, EMPTY_PROFILE, profileFrom, type Profile } from './profile';
import { signOut } from './signOut';

/**
 * The title is also the list key and part of the `testID`, so two rows must not share one.
 */
type MineRow = { title: string; icon: ImageSourcePropType };

/**
 * `renderRow` gives every row the same press handler, so a second entry here would also ask to
 * sign out until the handler is chosen per row.
 */
const ROWS: readonly MineRow[] = [{ title: '退出登录', icon: Images.mineLogout }];

/** The "我的" tab: who is signed in, and the way to sign out. */
export default class MinePageView extends React.Component<SceneProps, Profile> {
  static contextType = SafeAreaInsetsContext;

  /**
   * The first render comes before `componentDidMount`, so the header starts with these
   * placeholders.
   */
  state: Profile = EMPTY_PROFILE;

  componentDidMount() {
    // Read once: a later change of the held record does not reach the header.
    this.setState(profileFrom(LoginInfoHolder.getInstance().getLoginInfo()));
  }

  /**
   * An empty or missing avatar gives the default portrait; other text is used as the picture's
   * `uri`.
   */
  getImageSource(): ImageSourcePropType {
    return avatarSource(this.state.avatar);
  }

  /**
   * The cancel button has no `onPress`, so choosing it runs nothing here and the row can be
   * pressed again.
   */
  clickAgreeAction = () => {
    showAlert('Vorlane提醒您', '是否退出登录', [{ text: '取消' }, { text: '确认', onPress: signOut }]);
  };

  /**
   * An arrow property, because `FlatList` calls it detached from the instance and it still needs
   * `this`.
   */
  renderRow = ({ item }: { item: MineRow }) => (
    <Pressable
      testID={`mine-row-${item.title}`}
      role="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={this.clickAgreeAction}>
      <Image source={item.icon} style={styles.rowIcon} />
      <Text style={styles.rowTitle}>{item.title}</Text>
      <Image source={Images.rowArrow} style={styles.arrow} />
    </Pressable>
  );

  render() {
    // The context is null without a safe-area provider above, and the inset then counts as 0. An
    // inset of 44 gives the header a top padding of 96, no provider gives 52.
    const top = (this.context as EdgeInsets | null)?.top ?? 0;
    return (
      <View style={styles.page}>
        {/* Company names run long; two lines keep the role in sight on narrow phones. */}
        <ProfileHeader
          testIDPrefix="mine"
          detailKey="company-role"
          avatar={this.getImageSource()}
          name={this.state.nick_name}
          detail={companyRoleLine(this.state)}
          detailLines={2}
          background={Images.mineHeaderBg}
          paddingTop={top + 52}
          paddingBottom={60}
          avatarSize={64}
          gap={16}
        />
        <View style={styles.card}>
          <FlatList
            style={styles.list}
            data={ROWS}
            keyExtractor={row => row.title}
            renderItem={this.renderRow}
            scrollEnabled={false}
          />
        </View>
      </View>
    );
  }
}

/**
 * The card's negative top margin pulls it 28 points up over the header's lower edge. `flexGrow: 0`
 * keeps the list as high as its rows, 56 points for the single one, instead of filling the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f9f9f9' },
  list: { flexGrow: 0, borderRadius: 12, overflow: 'hidden' },
  // The shadow sits outside the clipped list, or iOS would clip it away.
  card: {
    marginTop: -28,
    marginHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#1F3B73',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 16 },
  rowPressed: { backgroundColor: '#F3F6FB' },
  rowIcon: { width: 22, height: 22 },
  rowTitle: { flex: 1, marginLeft: 12, fontSize: 15, color: '#222222' },
  arrow: { width: 14, height: 14 },
});
