import type { ImageSourcePropType } from 'react-native';
import type { HostPlatform } from '../shell/host/types';
import { Images } from '../widgets/images';
import { colors } from '../shell/theme';

export type TabTitle = '工作台' | '房源' | '客源' | '消息' | '我的';

export type TabItem = { title: TabTitle; icon: ImageSourcePropType; selectedIcon: ImageSourcePropType };

/** The frame's tabs, left to right. */
export const TABS: readonly TabItem[] = [
  { title: '工作台', icon: Images.tabWorkbench, selectedIcon: Images.tabWorkbenchSelected },
  { title: '房源', icon: Images.tabHouse, selectedIcon: Images.tabHouseSelected },
  { title: '客源', icon: Images.tabCustomer, selectedIcon: Images.tabCustomerSelected },
  { title: '消息', icon: Images.tabMessage, selectedIcon: Images.tabMessageSelected },
  { title: '我的', icon: Images.tabMine, selectedIcon: Images.tabMineSelected },
];

export const FIRST_TAB: TabTitle = '工作台';
export const TAB_BAR_HEIGHT = 49;
export const TAB_SELECTED_COLOR = colors.main;
export const TAB_NORMAL_COLOR = '#000000';

/** Room for the home indicator: only the status-bar heights of the notched phones call for it. */
export const bottomMarginFor = (statusHeight: unknown): number => (statusHeight === 44 || statusHeight === 48 ? 34 : 0);

export type TabPress = { kind: 'select'; title: TabTitle } | { kind: 'hostMessages' };

/** On Android the host shows its own messages screen and the selected tab stays as it was. */
export const tabPress = (platform: HostPlatform, title: TabTitle): TabPress =>
  platform === 'android' && title === '消息' ? { kind: 'hostMessages' } : { kind: 'select', title };
