/*
 * Draws the navigation bar at chosen status-bar heights and safe-area insets and checks its size,
 * pictures, texts and presses. Each table entry gives props, heights and perhaps a press; the loop
 * fakes the height answer, renders the bar inside an inset provider, presses the slot and runs the
 * check. The last test stands apart because it opens several bars one after another, to show that
 * a height learnt by one is the starting height of the next.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ScreenUtil } from '../shell/ScreenUtil';
import { Images } from './images';
import NavBar, { whiteBarProps, type NavBarProps } from './NavBar';

/**
 * goBack is wired in as the default navigation; left and right do something only where a case
 * passes them on.
 */
type Calls = { goBack: jest.Mock; left: jest.Mock; right: jest.Mock };

type Case = {
  name: string;
  /**
   * A function, because the mocks it wires in are made afresh for each run, after this table is
   * built. The result is spread over the defaults, so an explicit undefined removes one.
   */
  props?: (calls: Calls) => Partial<NavBarProps>;
  /**
   * Leaving this out and setting it to undefined differ: left out, the reported height is 0;
   * undefined stands for a platform that reports none.
   */
  statusHeight?: number;
  /**
   * Left out, the bar gets a null inset context, as when no safe-area provider surrounds it.
   */
  safeTop?: number;
  press?: 'left' | 'right';
  check: (calls: Calls) => void;
};

/**
 * Merges the style list into one object, so checks see the value that wins.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const cases: Case[] = [
  {
    name: 'a status bar of 24 makes the bar 68 high with the title band its lowest 44',
    statusHeight: 24,
    check: () => {
      // 24 for the status bar plus 44 for the title band.
      expect(flat('navbar').height).toBe(68);
      expect(flat('navbar-title-band')).toMatchObject({ position: 'absolute', bottom: 0, height: 44 });
    },
  },
  {
    name: 'no reported height (iOS) takes the safe-area top inset',
    statusHeight: undefined,
    safeTop: 47,
    // 47 from the inset plus 44 for the title band.
    check: () => expect(flat('navbar').height).toBe(91),
  },
  {
    name: 'no reported height and no inset leaves the title band alone',
    statusHeight: undefined,
    // With neither source the part above the band is 0, so only the 44 remains.
    check: () => expect(flat('navbar').height).toBe(44),
  },
  {
    name: 'a tab screen without navigation: the default left press does nothing',
    press: 'left',
    // The explicit undefined overrides the navigation the loop puts in by default; the press then
    // has to pass without an error.
    props: () => ({ navigation: undefined }),
    check: ({ goBack }) => expect(goBack).not.toHaveBeenCalled(),
  },
  {
    name: 'with navigation the default left press closes the scene',
    press: 'left',
    check: ({ goBack }) => expect(goBack).toHaveBeenCalledTimes(1),
  },
  {
    name: 'onLeftClick wins over the default back',
    press: 'left',
    // navigation is still present here, so the case shows the handler replacing the default back,
    // not running besides it.
    props: calls => ({ onLeftClick: calls.left }),
    check: ({ goBack, left }) => {
      expect(left).toHaveBeenCalledTimes(1);
      expect(goBack).not.toHaveBeenCalled();
    },
  },
  {
    name: 'the standard back picture by default',
    check: () => expect(screen.getByTestId('navbar-left-img').props.source).toBe(Images.navBack),
  },
  {
    name: 'grayArrow wins over leftImg',
    // Both are given, so the result shows which one takes precedence.
    props: () => ({ grayArrow: true, leftImg: Images.more }),
    check: () => expect(screen.getByTestId('navbar-left-img').props.source).toBe(Images.navBackGray),
  },
  {
    name: 'leftImg shows without grayArrow',
    props: () => ({ leftImg: Images.more }),
    check: () => expect(screen.getByTestId('navbar-left-img').props.source).toBe(Images.more),
  },
  {
    name: 'showleftImg false hides the grey picture too',
    props: () => ({ grayArrow: true, showleftImg: false, leftText: '返回' }),
    // Only the picture goes; the slot stays and still shows its text.
    check: () => {
      expect(screen.queryByTestId('navbar-left-img')).toBeNull();
      expect(screen.getByText('返回')).toBeTruthy();
    },
  },
  {
    name: 'leftButton is shown unchanged, without the press handling',
    props: calls => ({ leftButton: <Text testID="own-left">自己的</Text>, onLeftClick: calls.left }),
    check: ({ left }) => {
      expect(screen.getByTestId('own-left')).toBeTruthy();
      // The bar's own pressable slot is missing, so the button passed in has to handle its presses
      // itself.
      expect(screen.queryByTestId('navbar-left')).toBeNull();
      expect(left).not.toHaveBeenCalled();
    },
  },
  {
    name: 'showLeft false leaves no left slot',
    props: () => ({ showLeft: false }),
    check: () => expect(screen.queryByTestId('navbar-left')).toBeNull(),
  },
  {
    name: 'no right slot unless showRight',
    props: calls => ({ rightText: '保存', onRightClick: calls.right }),
    // Text and handler alone do not open the slot; showRight has to be set as well.
    check: () => expect(screen.queryByText('保存')).toBeNull(),
  },
  {
    name: 'the right text runs onRightClick',
    press: 'right',
    props: calls => ({ showRight: true, rightText: '保存', onRightClick: calls.right }),
    check: ({ right }) => {
      expect(screen.getByText('保存')).toBeTruthy();
      expect(right).toHaveBeenCalledTimes(1);
    },
  },
  {
    name: 'a right picture without a handler presses to nothing',
    press: 'right',
    props: () => ({ showRight: true, rightImg: Images.more }),
    check: ({ goBack }) => {
      expect(screen.getByTestId('navbar-right-img').props.source).toBe(Images.more);
      expect(goBack).not.toHaveBeenCalled();
    },
  },
  {
    name: 'rightButton is shown unchanged',
    props: () => ({ showRight: true, rightButton: <Text testID="own-right">菜单</Text> }),
    check: () => {
      expect(screen.getByTestId('own-right')).toBeTruthy();
      expect(screen.queryByTestId('navbar-right')).toBeNull();
    },
  },
  {
    name: 'the default title is white at setSpText(18)',
    props: () => ({ title: '数据采集' }),
    // The size is compared with what setSpText returns, so the check holds at any screen scale.
    check: () =>
      expect(StyleSheet.flatten(screen.getByText('数据采集').props.style)).toMatchObject({
        color: '#FFFFFF',
        fontSize: ScreenUtil.setSpText(18),
      }),
  },
  {
    name: 'a white bar: white background, grey arrow, dark title fixed at 18',
    props: () => ({ ...whiteBarProps, title: '二手房源' }),
    check: () => {
      expect(flat('navbar').backgroundColor).toBe('#FFFFFF');
      expect(screen.getByTestId('navbar-left-img').props.source).toBe(Images.navBackGray);
      // A plain 18, unlike the default title, whose size goes through setSpText.
      expect(StyleSheet.flatten(screen.getByText('二手房源').props.style)).toMatchObject({ fontSize: 18 });
      // No rule under a white bar.
      expect(flat('navbar').borderBottomWidth ?? 0).toBe(0);
    },
  },
  {
    name: 'the right text is white at setSpText(14), and a title keeps its leading blank where blanks collapse',
    props: () => ({ ...whiteBarProps, title: ' 新增房源跟进', showRight: true, rightText: '保存' }),
    check: () => {
      expect(StyleSheet.flatten(screen.getByText('保存').props.style)).toMatchObject({
        color: '#FFFFFF',
        fontSize: ScreenUtil.setSpText(14),
      });
      // Text queries trim blanks by default, so the title is found by its role and its raw
      // children are compared, leading blank included.
      const title = screen.getByRole('heading');
      expect(title.props.children).toBe(' 新增房源跟进');
      // On the web a leading blank collapses unless white-space keeps it, so the style matters as
      // much as the text.
      expect(StyleSheet.flatten(title.props.style)).toMatchObject({ whiteSpace: 'pre' });
    },
  },
];

describe('NavBar', () => {
  // Puts the real getStatusHeight back after each test.
  afterEach(() => jest.restoreAllMocks());

  test.each(cases)('$name', async c => {
    // Tests for the key and not the value, so that an explicit undefined gets through instead of
    // turning into 0. The callback runs at once, so the height is known without waiting.
    jest.spyOn(ScreenUtil, 'getStatusHeight').mockImplementation(cb => cb('statusHeight' in c ? c.statusHeight : 0));
    const calls = { goBack: jest.fn(), left: jest.fn(), right: jest.fn() };
    const props: NavBarProps = { navigation: { goBack: calls.goBack }, ...c.props?.(calls) };
    const insets = c.safeTop === undefined ? null : { top: c.safeTop, left: 0, right: 0, bottom: 0 };
    await render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <NavBar {...props} />
      </SafeAreaInsetsContext.Provider>,
    );
    if (c.press) {
      // Some cases draw no such slot, so a missing one skips the press and leaves the verdict to
      // check.
      const slot = screen.queryByTestId(`navbar-${c.press}`);
      if (slot) await fireEvent.press(slot);
    }
    c.check(calls);
  });

  test('a bar opened after one has learnt the height starts at it, and one that learns another follows it', async () => {
    // The first bar learns 24. Each bar is unmounted before the next opens, so that only one
    // navbar testID is on screen.
    const answer = jest.spyOn(ScreenUtil, 'getStatusHeight').mockImplementation(cb => cb(24));
    const first = await render(<NavBar />);
    await first.unmount();
    // The next bar draws at the learnt height before its own answer comes (here never).
    answer.mockImplementation(() => undefined);
    const second = await render(<NavBar />);
    // 24 + 44 = 68 without any answer of its own, so the height must have outlived the first bar.
    expect(flat('navbar').height).toBe(68);
    await second.unmount();
    answer.mockImplementation(cb => cb(30));
    await render(<NavBar />);
    // This bar can start from the remembered 24, but its own answer of 30 wins: 30 + 44 = 74.
    expect(flat('navbar').height).toBe(74);
  });
});
