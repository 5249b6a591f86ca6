import React from 'react';
import { render } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { HHAddHouseView, HHHouseDetailView, LLChatView } from './NativeViews';

afterEach(() => jest.restoreAllMocks());

it('the house-detail view gets didClickHouseListItem with the JSON text of data once, when first shown; add-house its load', async () => {
  const dispatch = jest.spyOn(UIManager, 'dispatchViewManagerCommand').mockImplementation(() => {});
  const row = { id: 'L-1', title: '两室' };
  const view = await render(<HHHouseDetailView params={{ data: row, title: '待办任务' }} />);
  await view.rerender(<HHHouseDetailView params={{ data: row, title: '待办任务' }} />);
  await render(<HHAddHouseView />);
  expect(dispatch.mock.calls.map(([, command, args]) => [command, args])).toEqual([
    ['didClickHouseListItem', ['{"id":"L-1","title":"两室"}']],
    ['loadAddHouseView', []],
  ]);
});

it('hands the host no functions from the scene parameters', async () => {
  const view = await render(<LLChatView params={{ data: { id: 1 }, title: 't', reloadAction: () => {} }} />);
  const hostView = view.toJSON() as { type: string; props: { params?: unknown } } | null;
  expect(hostView?.type).toBe('LLChatView');
  expect(hostView?.props.params).toEqual({ data: { id: 1 }, title: 't' });
});
