import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import TabLoadBoundary from './TabLoadBoundary';

let failing = true;
function FlakyTab() {
  if (failing) {
    throw new Error('chunk failed to load');
  }
  return <Text>loaded tab</Text>;
}

it('shows a failed tab load in the tab alone, and tries again on request', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  const onRetry = jest.fn(() => {
    failing = false;
  });
  await render(
    <>
      <Text>the rest of the frame</Text>
      <TabLoadBoundary onRetry={onRetry}>
        <FlakyTab />
      </TabLoadBoundary>
    </>,
  );
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  expect(screen.getByText('the rest of the frame')).toBeTruthy();

  await fireEvent.press(screen.getByText('重试'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.getByText('loaded tab')).toBeTruthy();
  quiet.mockRestore();
});

it('offers the way back only when given one, as a scene whose own bar failed to load needs', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  failing = true;
  const onBack = jest.fn();
  await render(
    <TabLoadBoundary onRetry={() => {}}>
      <FlakyTab />
    </TabLoadBoundary>,
  );
  expect(screen.queryByText('返回')).toBeNull();

  await render(
    <TabLoadBoundary onRetry={() => {}} onBack={onBack}>
      <FlakyTab />
    </TabLoadBoundary>,
  );
  await fireEvent.press(screen.getByText('返回'));
  expect(onBack).toHaveBeenCalledTimes(1);
  quiet.mockRestore();
});
