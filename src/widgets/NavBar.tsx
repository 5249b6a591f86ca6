import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { colors } from '../shell/theme';
import { ScreenUtil } from '../shell/ScreenUtil';
import type { SceneNavigation } from '../shell/navigation';
import { Images } from './images';
import StillImage from './StillImage';
import { OpenGuard } from '../shell/OpenGuard';

export const TITLE_BAND_HEIGHT = 44;

export type NavBarProps = {
  title?: string;
  /** Shown instead of the title text. */
  titleView?: React.ReactNode;
  /** Default: white, setSpText(18). */
  titleStyle?: StyleProp<TextStyle>;
  titleLayoutStyle?: StyleProp<TextStyle>;
  /** Added to the bar's own style (white bars set the background here). */
  style?: StyleProp<ViewStyle>;
  /** Default true. */
  showLeft?: boolean;
  /** Replaces the whole left slot, drawn unchanged. */
  leftButton?: React.ReactNode;
  /** Default true. */
  showleftImg?: boolean;
  /** Default: the standard back picture. */
  leftImg?: ImageSourcePropType;
  /** Wins over leftImg. Default false. */
  grayArrow?: boolean;
  /** Default "". */
  leftText?: string;
  leftTextStyle?: StyleProp<TextStyle>;
  onLeftClick?: () => void;
  /** Default false. */
  showRight?: boolean;
  /** Replaces the whole right slot, drawn unchanged. */
  rightButton?: React.ReactNode;
  rightImg?: ImageSourcePropType;
  rightText?: string;
  rightTextStyle?: StyleProp<TextStyle>;
  /** What a screen reader says for a right item without text. */
  rightLabel?: string;
  onRightClick?: () => void;
  /** Used by the default back action; tab screens have none. */
  navigation?: Pick<SceneNavigation, 'goBack'> & { canGoBack?: () => boolean };
};

type NavBarState = { starbarHeight: number; navHeight: number };

/** The look of the white bars: white background, grey back arrow, dark title at a fixed 18. */
export const whiteBarProps = {
  style: { backgroundColor: '#FFFFFF' },
  titleStyle: { color: '#333333', fontSize: 18 },
  grayArrow: true,
} satisfies Partial<NavBarProps>;

export function usableHeight(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * The bar at the top of every scene screen. It reaches up under the status bar: its height is the
 * status-bar height plus the 44-high title band.
 */
export default class NavBar extends React.Component<NavBarProps, NavBarState> {
  static contextType = SafeAreaInsetsContext;

  // What the last bar learnt: a new bar starts at it, so that its opening needs no second render to grow.
  private static learnt: NavBarState = { starbarHeight: TITLE_BAND_HEIGHT, navHeight: TITLE_BAND_HEIGHT };

  state: NavBarState = NavBar.learnt;

  private readonly openGuard = new OpenGuard();

  componentDidMount() {
    this.openGuard.opened();
    ScreenUtil.getStatusHeight((height?: number) => {
      // iOS reports no height: the safe-area top inset is the room the status bar takes there.
      const h = usableHeight(height) ?? usableHeight((this.context as EdgeInsets | null)?.top) ?? 0;
      if (this.openGuard.isOpen && (h !== this.state.starbarHeight || TITLE_BAND_HEIGHT + h !== this.state.navHeight)) {
        NavBar.learnt = { starbarHeight: h, navHeight: TITLE_BAND_HEIGHT + h };
        this.setState(NavBar.learnt);
      }
    });
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  private onLeftPress = () => {
    const { onLeftClick, navigation } = this.props;
    if (onLeftClick) {
      onLeftClick();
    } else if (navigation && (navigation.canGoBack?.() ?? true)) {
      navigation.goBack();
    }
  };

  private onRightPress = () => {
    this.props.onRightClick?.();
  };

  private renderLeft() {
    const {
      showLeft = true,
      leftButton,
      showleftImg = true,
      leftImg = Images.navBack,
      grayArrow = false,
      leftText = '',
      leftTextStyle,
    } = this.props;
    if (!showLeft) {
      return null;
    }
    if (leftButton !== undefined && leftButton !== null) {
      return leftButton;
    }
    return (
      <TouchableOpacity
        testID="navbar-left"
        role="button"
        aria-label={leftText || '返回'}
        style={styles.left}
        onPress={this.onLeftPress}>
        {!showleftImg ? null : grayArrow || leftImg === Images.navBack ? (
          // Our arrows are square and drawn at their own size, so a still picture shows them the same without the
          // image component's measuring and its render once loaded, in every scene's opening.
          <StillImage
            testID="navbar-left-img"
            source={grayArrow ? Images.navBackGray : Images.navBack}
            style={styles.arrowImg}
          />
        ) : (
          <Image testID="navbar-left-img" source={leftImg} style={styles.leftImg} />
        )}
        <Text style={[styles.sideText, leftTextStyle]}>{leftText}</Text>
      </TouchableOpacity>
    );
  }

  private renderRight() {
    const { showRight = false, rightButton, rightImg, rightText, rightTextStyle, rightLabel } = this.props;
    if (!showRight) {
      return null;
    }
    if (rightButton !== undefined && rightButton !== null) {
      return rightButton;
    }
    return (
      <TouchableOpacity
        testID="navbar-right"
        role="button"
        aria-label={rightText || rightLabel}
        style={styles.right}
        onPress={this.onRightPress}>
        {rightImg ? <Image testID="navbar-right-img" source={rightImg} style={styles.rightImg} /> : null}
        {rightText !== undefined ? <Text style={[styles.sideText, rightTextStyle]}>{rightText}</Text> : null}
      </TouchableOpacity>
    );
  }

  render() {
    const { title, titleView, titleStyle, titleLayoutStyle, style } = this.props;
    return (
      <View testID="navbar" style={[styles.bar, { height: this.state.navHeight }, style]}>
        <View testID="navbar-title-band" style={styles.titleBand}>
          {titleView ?? (
            <Text
              role="heading"
              numberOfLines={1}
              style={[styles.title, titleStyle ?? styles.titleDefault, titleLayoutStyle, styles.keepBlanks]}>
              {typeof title === 'string' ? title : ''}
            </Text>
          )}
        </View>
        <View style={styles.slotBand} pointerEvents="box-none">
          {this.renderLeft()}
          {this.renderRight()}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: colors.main },
  titleBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TITLE_BAND_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 72,
  },
  title: { textAlign: 'center' },
  // A browser drops a title's leading blank (" 新增房源跟进") unless told to keep it; the phones keep it anyway.
  keepBlanks: { ...({ whiteSpace: 'pre' } as object) },
  titleDefault: { color: '#FFFFFF', fontSize: ScreenUtil.setSpText(18) },
  slotBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TITLE_BAND_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  left: {
    position: 'absolute',
    left: ScreenUtil.scaleSize(17),
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
  },
  right: {
    position: 'absolute',
    right: ScreenUtil.scaleSize(17),
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  leftImg: { width: 20, height: 20, resizeMode: 'contain' },
  arrowImg: { width: 20, height: 20 },
  rightImg: { width: 22, height: 22, resizeMode: 'contain' },
  sideText: { color: '#FFFFFF', fontSize: ScreenUtil.setSpText(14) },
});
