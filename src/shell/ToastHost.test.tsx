import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Toast } from './Toast';
import ToastHost from './ToastHost';

afterEach(() => {
  for (const item of Toast.current()) Toast.hide(item);
});

it('draws every toast over the screen without taking touches, and leaves empty texts out', async () => {
  await render(<ToastHost />);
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
  expect(screen.getAllByTestId('toast')).toHaveLength(1);
  await act(async () => Toast.hide(loading));
  expect(screen.queryByText('加载中')).toBeNull();
});
