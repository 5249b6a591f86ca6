import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Images } from './images';
import OptionPickerDialog, { type OptionRecord } from './OptionPickerDialog';

type Case = {
  name: string;
  type?: number;
  keys: string[];
  preticked?: string[];
  preselect?: string[];
  taps?: string[];
  end?: 'confirm' | 'cancel' | 'back';
  ticked: string[];
  confirmed?: boolean;
  cancelled?: boolean;
};

const cases: Case[] = [
  {
    name: 'single choice ticks only the first of two preselected keys',
    type: 1,
    keys: ['A', 'B', 'C'],
    preselect: ['B', 'A'],
    ticked: ['B'],
  },
  {
    name: 'multiple choice ticks both preselected keys',
    type: 2,
    keys: ['A', 'B', 'C'],
    preselect: ['A', 'C'],
    ticked: ['A', 'C'],
  },
  { name: 'no type means multiple choice', keys: ['A', 'B'], preselect: ['A', 'B'], ticked: ['A', 'B'] },
  {
    name: 'a preselection text matching no option changes nothing',
    type: 2,
    keys: ['A', 'B'],
    preselect: ['Z'],
    ticked: [],
  },
  {
    name: 'preselection never clears a flag the records came with',
    type: 1,
    keys: ['A', 'B'],
    preticked: ['B'],
    preselect: ['A'],
    ticked: ['A', 'B'],
  },
  {
    name: 'a duplicate key is ticked on every option carrying it',
    type: 2,
    keys: ['A', 'B', 'A'],
    preselect: ['A'],
    ticked: ['A', 'A'],
  },
  { name: 'single choice: A then B leaves only B', type: 1, keys: ['A', 'B', 'C'], taps: ['A', 'B'], ticked: ['B'] },
  {
    name: 'single choice: B a second time leaves nothing, and 确定 hands that back',
    type: 1,
    keys: ['A', 'B'],
    taps: ['A', 'B', 'B'],
    end: 'confirm',
    ticked: [],
    confirmed: true,
  },
  {
    name: 'multiple choice keeps every tick',
    type: 2,
    keys: ['A', 'B', 'C'],
    preselect: ['B'],
    taps: ['A', 'C'],
    end: 'confirm',
    ticked: ['A', 'B', 'C'],
    confirmed: true,
  },
  { name: 'multiple choice: a second tap unticks', type: 2, keys: ['A', 'B'], taps: ['A', 'A'], ticked: [] },
  {
    name: '取消 after toggles keeps the flags on the caller records',
    type: 1,
    keys: ['A', 'B'],
    taps: ['B'],
    end: 'cancel',
    ticked: ['B'],
    cancelled: true,
  },
  {
    name: 'the back key acts as 取消',
    type: 2,
    keys: ['A', 'B'],
    taps: ['A'],
    end: 'back',
    ticked: ['A'],
    cancelled: true,
  },
  {
    name: 'an empty option list shows title and buttons only',
    type: 2,
    keys: [],
    end: 'confirm',
    ticked: [],
    confirmed: true,
  },
];

const tickedKeys = (options: OptionRecord[]) => options.filter(o => o.selected).map(o => o.key);

describe('OptionPickerDialog', () => {
  test.each(cases)('$name', async c => {
    const options: OptionRecord[] = c.keys.map((key, index) => ({
      key,
      index,
      value: `v${index}`,
      selected: c.preticked?.includes(key) ?? false,
    }));
    const onLeftPress = jest.fn();
    const onRightPress = jest.fn();
    await render(
      <OptionPickerDialog
        visibility
        title="标题"
        type={c.type}
        dataSources={options}
        selectedDataSources={c.preselect}
        onLeftPress={onLeftPress}
        onRightPress={onRightPress}
      />,
    );
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
    for (const key of c.taps ?? []) {
      await fireEvent.press(screen.getByTestId(`option-check-${c.keys.indexOf(key)}`));
    }
    if (c.end === 'confirm') await fireEvent.press(screen.getByText('确定'));
    if (c.end === 'cancel') await fireEvent.press(screen.getByText('取消'));
    if (c.end === 'back') await fireEvent(screen.getByLabelText('标题'), 'requestClose');

    expect(tickedKeys(options)).toEqual(c.ticked);
    // What is drawn follows the records.
    const ticks = screen.queryAllByTestId('option-selected');
    expect(ticks).toHaveLength(c.ticked.length);
    expect(ticks.every(tick => tick.props.source === Images.buildSelected)).toBe(true);
    expect(screen.queryAllByTestId('option-unselected')).toHaveLength(c.keys.length - c.ticked.length);
    if (c.confirmed) {
      expect(onRightPress).toHaveBeenCalledTimes(1);
      expect(onRightPress.mock.calls[0][0]).toBe(options);
      expect(options.map(o => o.value)).toEqual(c.keys.map((_, i) => `v${i}`));
    } else {
      expect(onRightPress).not.toHaveBeenCalled();
    }
    if (c.cancelled) {
      expect(onLeftPress).toHaveBeenCalledTimes(1);
      expect(onLeftPress.mock.calls[0]).toEqual([]);
    } else {
      expect(onLeftPress).not.toHaveBeenCalled();
    }
  });

  test('options, mode and preselection are read at creation only; visibility and title at every drawing', async () => {
    const first: OptionRecord[] = [{ key: 'A', selected: false }];
    const fresh: OptionRecord[] = [{ key: 'X', selected: false }];
    const { rerender } = await render(<OptionPickerDialog visibility title="一" dataSources={first} type={1} />);
    await rerender(
      <OptionPickerDialog visibility title="二" dataSources={fresh} type={1} selectedDataSources={['X']} />,
    );
    expect(screen.getByText('二')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByText('X')).toBeNull();
    expect(fresh[0].selected).toBe(false);
    await rerender(<OptionPickerDialog visibility={false} title="二" dataSources={fresh} />);
    expect(screen.queryByText('二')).toBeNull();
  });

  test('the label is not a tap target, and a label that is not text shows empty', async () => {
    const options = [
      { key: 'A', selected: false },
      { key: null as unknown as string, selected: false },
    ];
    await render(<OptionPickerDialog visibility title="标题" dataSources={options} />);
    await fireEvent.press(screen.getByText('A'));
    expect(options[0].selected).toBe(false);
    expect(screen.queryByText('null')).toBeNull();
  });
});
