/*
 * Checks what the mounted host draws as toasts come and go. The tests change the shared `Toast`
 * state inside `act`, because each change reaches the host through its subscription and sets its
 * state, and then they query the screen. Time moves only when a test advances the fake clock.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Toast, TOAST_DEFAULT_MS } from './Toast';
import ToastHost from './ToastHost';

// The toasts' own clock: a slow machine must not let a short toast time out between two lines of a test.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  for (const item of Toast.current()) Toast.hide(item);
  jest.useRealTimers();
});

it('draws every toast over the screen without taking touches, and leaves empty texts out', async () => {
  await render(<ToastHost />);
  // Only the inner layer is absent while there are no toasts; the live region around it is already
  // drawn.
  expect(screen.queryByTestId('toast-layer')).toBeNull();
  let loading = { id: 0 };
  await act(async () => {
    loading = Toast.loading('加载中');
    Toast.show('请求错误', 500);
    Toast.show('');
  });
  expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('none');
  expect(screen.getAllByText('加载中')).toHaveLength(1);
  expect(screen.getByText('请求错误')).toBeTruthy();
  // Three toasts are in the list, but the loading one carries another test ID and the empty text
  // draws nothing, which leaves the failure.
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
  await act(async () => Toast.hide(loading));
  expect(screen.queryByText('加载中')).toBeNull();
});

it('a text toast leaves after its own time, a loading toast only when hidden', async () => {
  await render(<ToastHost />);
  let loading = { id: 0 };
  await act(async () => {
    loading = Toast.loading('加载中');
    Toast.show('已保存');
    Toast.show('请求错误', 500);
  });
  await act(async () => jest.advanceTimersByTime(TOAST_DEFAULT_MS - 1));
  expect(screen.getByText('已保存')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('已保存')).toBeNull();
  expect(screen.getByText('请求错误')).toBeTruthy();
  // 400 ms have passed by now, so 100 more reach the failure's limit of 500.
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByText('请求错误')).toBeNull();
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('加载中')).toBeTruthy();
  await act(async () => Toast.hide(loading));
  expect(screen.queryByTestId('toast-layer')).toBeNull();
});
