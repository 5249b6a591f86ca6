import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { openAddHouse } from '../shell/host/facade';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { defaultSceneParams, openScene, type SceneProps } from '../shell/navigation';
import { Images } from '../widgets/images';
import ProfileHeader from '../widgets/ProfileHeader';
import { avatarSource, EMPTY_PROFILE, profileFrom } from './profile';

type WorkEntry = { title: string; icon: ImageSourcePropType };

/** The grid's entries; an entry's position is its index. */
export const WORK_ENTRIES: readonly WorkEntry[] = [
  { title: '看房工单', icon: Images.workOrder },
  { title: '新增二手房', icon: Images.addHouse },
];

type State = { avatar: string; nick_name: string; company: string };

/** The "工作台" tab: who is signed in, and the entries into the day's work. */
export default class WorkbenchView extends React.Component<SceneProps, State> {
  static contextType = SafeAreaInsetsContext;

  state: State = { avatar: EMPTY_PROFILE.avatar, nick_name: EMPTY_PROFILE.nick_name, company: EMPTY_PROFILE.company };

  componentDidMount() {
    // Read once: a later change of the held record does not reach the header.
    const { avatar, nick_name, company } = profileFrom(LoginInfoHolder.getInstance().getLoginInfo());
    this.setState({ avatar, nick_name, company });
  }

  getImageSource(): ImageSourcePropType {
    return avatarSource(this.state.avatar);
  }

  didClickMethod(index: number) {
    if (index === 0) {
      openScene('ToOrderListPage', defaultSceneParams());
    } else if (index === 1) {
      openAddHouse();
    }
  }

  renderAllBadge() {
    return WORK_ENTRIES.map((entry, index) => (
      <Pressable
        key={entry.title}
        testID={`work-entry-${index}`}
        role="button"
        accessibilityLabel={entry.title}
        style={styles.cell}
        onPress={() => this.didClickMethod(index)}>
        {({ pressed }) => (
          <>
            <View style={[styles.square, pressed && styles.squarePressed]}>
              <Image source={entry.icon} style={styles.entryIcon} />
            </View>
            <Text style={styles.entryTitle} numberOfLines={1}>
              {entry.title}
            </Text>
          </>
        )}
      </Pressable>
    ));
  }

  render() {
    const top = (this.context as EdgeInsets | null)?.top ?? 0;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} bounces={false}>
        <ProfileHeader
          testIDPrefix="workbench"
          detailKey="company"
          avatar={this.getImageSource()}
          name={this.state.nick_name}
          detail={this.state.company}
          paddingTop={top + 28}
          paddingBottom={52}
          avatarSize={60}
          gap={14}
        />
        <View style={styles.panel}>
          <View style={styles.grid}>{this.renderAllBadge()}</View>
        </View>
      </ScrollView>
    );
  }
}

const GAP = 14;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f9f9f9' },
  pageContent: { paddingBottom: 24 },
  panel: {
    marginTop: -30,
    marginHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingTop: 16,
    paddingBottom: 6,
    shadowColor: '#1F3B73',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  // Four to a row: each cell keeps half a gap on either side, the grid adds the outer half.
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: GAP / 2, paddingTop: GAP / 2 },
  cell: { width: '25%', paddingHorizontal: GAP / 2, paddingBottom: GAP, alignItems: 'center' },
  square: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E6ECF7',
    shadowColor: '#1F3B73',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  squarePressed: { backgroundColor: '#EEF4FF' },
  entryIcon: { width: 40, height: 40 },
  entryTitle: { marginTop: 8, fontSize: 12, color: '#333333' },
});
