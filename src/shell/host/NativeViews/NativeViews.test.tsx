import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import type { SceneParams } from '../../navigation';
import { HHAddHouseView, HHHouseDetailView, LLChatView } from '.';

afterEach(() => jest.restoreAllMocks());

it('the house-detail view gets didClickHouseListItem with [data] once, when first shown; add-house its load', async () => {
  const dispatch = jest.spyOn(UIManager, 'dispatchViewManagerCommand').mockImplementation(() => {});
  const row = { id: 'L-1', title: '两室' };
  const view = await render(<HHHouseDetailView params={{ data: row, title: '待办任务' }} />);
  await view.rerender(<HHHouseDetailView params={{ data: row, title: '待办任务' }} />);
  await render(<HHAddHouseView />);
  expect(dispatch.mock.calls.map(([, command, args]) => [command, args])).toEqual([
    ['didClickHouseListItem', [row]],
    ['loadAddHouseView', []],
  ]);
});

it('hands the host no functions from the scene parameters', async () => {
  const view = await render(<LLChatView params={{ data: { id: 1 }, title: 't', reloadAction: () => {} }} />);
  const hostView = view.toJSON() as { type: string; props: { params?: unknown } } | null;
  expect(hostView?.type).toBe('LLChatView');
  expect(hostView?.props.params).toEqual({ data: { id: 1 }, title: 't' });
});

describe('the web stand-ins record what the phone views get', () => {
  const web = jest.requireActual<typeof import('./index.web')>('./index.web');
  const { hostCalls } = jest.requireActual<typeof import('../index.web')>('../index.web');

  const rows: Array<[string, SceneParams]> = [
    ['a listing row', { data: { id: 21, name: '汇贤居', price: '3500000', selected: false }, title: '待办任务' }],
    ['a text id and a reload operation', { data: { id: 'L-9' }, title: '待办任务', reloadAction: () => {} }],
    ['no data', { data: null, title: '待办任务' }],
  ];

  const phoneCommands = () => {
    const dispatch = jest.spyOn(UIManager, 'dispatchViewManagerCommand').mockImplementation(() => {});
    dispatch.mockClear();
    hostCalls.length = 0;
    return (view: string) => dispatch.mock.calls.map(([, command, args]) => ({ module: view, method: command, args }));
  };

  it.each(rows)('house detail: %s', async (_name, params) => {
    const sent = phoneCommands();
    const phone = await render(<HHHouseDetailView params={params} />);
    const phoneProps = (phone.toJSON() as { props: Record<string, unknown> }).props;
    await phone.unmount();
    await render(<web.HHHouseDetailView params={params} />);

    expect(hostCalls).toEqual(sent('HHHouseDetailView'));
    expect(hostCalls).toHaveLength(1);
    const shown = JSON.parse(screen.getByTestId('native-view-HHHouseDetailView-params').props.children as string);
    expect(shown).toEqual(phoneProps.params);
    expect(screen.getByText(`rhtest: ${String(phoneProps.rhtest)}`)).toBeTruthy();
  });

  it('add house: the one command, with no arguments', async () => {
    const sent = phoneCommands();
    await render(<HHAddHouseView />);
    await render(<web.HHAddHouseView />);
    expect(hostCalls).toEqual(sent('HHAddHouseView'));
    expect(hostCalls).toHaveLength(1);
  });
});
