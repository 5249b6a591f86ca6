/*
 * Checks the tab bar's rules without rendering it: the bottom margin for a status-bar height, what
 * a press on a tab leads to, and that no picture is used twice.
 */
import { bottomMarginFor, tabPress, TABS } from './tabs';

// The height is compared strictly, so the text '44' gets no margin although the number 44 gets 34.
describe('bottomMarginFor', () => {
  it.each([
    [44, 34],
    [48, 34],
    [24, 0],
    [20, 0],
    [0, 0],
    [undefined, 0],
    ['44', 0],
  ])('a status bar of %p leaves %p', (height, margin) => {
    expect(bottomMarginFor(height)).toBe(margin);
  });
});

describe('tabPress', () => {
  it('hands "消息" to the host on Android only', () => {
    expect(tabPress('android', '消息')).toEqual({ kind: 'hostMessages' });
    expect(tabPress('ios', '消息')).toEqual({ kind: 'select', title: '消息' });
  });

  it('selects every other tab on both branches', () => {
    for (const platform of ['android', 'ios'] as const) {
      for (const tab of TABS.filter(t => t.title !== '消息')) {
        expect(tabPress(platform, tab.title)).toEqual({ kind: 'select', title: tab.title });
      }
    }
  });

  it('gives every tab its own pair of pictures', () => {
    // A set drops duplicates, so a picture shared by two tabs would leave fewer than 10 for the
    // five tabs.
    const pictures = TABS.flatMap(tab => [tab.icon, tab.selectedIcon]);
    expect(new Set(pictures).size).toBe(TABS.length * 2);
  });
});
