/*
 * Checks, under fake timers, when the swipeable form builds its pages: the shown page on the first
 * render, the others only once later timers have run, and a chosen tab without waiting for them.
 * Each page holds one field whose name carries its index, so a text on screen tells which page was
 * drawn.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { FormSection } from '../widgets/formTypes';
import FormTabView from './FormTabView';

jest.mock('../widgets/imagePicker', () => ({ imagePicker: { showImagePicker: jest.fn(), uploadPart: jest.fn() } }));

const page = (n: number) => ({
  currentPage: n,
  data: [{ key: '', data: [{ name: `第${n}页`, type: 'input', value: '', index: 0 }] }] as FormSection[],
});
const titles = ['一', '二', '三'];

describe('FormTabView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('draws the shown page first and the pages beside it after that drawing', async () => {
    await render(<FormTabView titles={titles} allData={[page(0), page(1), page(2)]} />);
    expect(screen.getByTestId('form-tab-page-0')).toBeTruthy();
    expect(screen.queryByTestId('form-tab-page-1')).toBeNull();
    expect(screen.queryByTestId('form-tab-page-2')).toBeNull();
    // Under Jest a frame is a zero timer: the first round of due timers is the first frame, still one page.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.queryByTestId('form-tab-page-1')).toBeNull();
    await act(async () => {
      jest.runAllTimers();
    });
    expect(screen.getByText('第1页')).toBeTruthy();
    expect(screen.getByText('第2页')).toBeTruthy();
  });

  test('a tab chosen before the others are built shows its page at once', async () => {
    await render(<FormTabView titles={titles} allData={[page(0), page(1), page(2)]} />);
    // Nothing here runs the timers, so page 2 must appear because its tab made it the shown page.
    await fireEvent.press(screen.getByTestId('form-tab-tab-2'));
    expect(screen.getByText('第2页')).toBeTruthy();
  });
});
