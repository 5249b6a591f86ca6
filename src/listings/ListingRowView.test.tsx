import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import ListingRowView, { listingRowHeight } from './ListingRowView';
import { parseListingRows } from './rows';
import { Images } from '../widgets/images';

describe('listingRowHeight', () => {
  // Two 12 paddings and the hairline around the taller of the picture (84) and the text column (94 × scale).
  test.each([
    ['the usual font size', 1, 118],
    ['a larger system font grows the text column', 2, 212],
    ['a smaller system font keeps the picture height', 0.8, 108],
    ['an unknown font scale counts as 1', Number.NaN, 118],
    ['a zero font scale counts as 1', 0, 118],
  ])('%s', (_what, scale, height) => {
    expect(listingRowHeight(scale)).toBe(height + StyleSheet.hairlineWidth);
  });
});

test('a row is drawn at the height the list places it at, also with a one-line name', async () => {
  const height = listingRowHeight(1);
  await render(
    <ListingRowView
      row={parseListingRows({ rows: [{ id: 'a', name: '短名' }] })[0]}
      index={0}
      height={height}
      showSelectBox
      onSelect={() => {}}
      onPress={() => {}}
    />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('listing-row-0').props.style)).toMatchObject({ height });
});

test('the select box is the unselected picture, the selected one once the row is ticked', async () => {
  const [row] = parseListingRows({ rows: [{ id: 'a', name: '汇贤居' }] });
  const draw = (selected: boolean) => (
    <ListingRowView
      row={{ ...row, selected }}
      index={0}
      height={listingRowHeight(1)}
      showSelectBox
      onSelect={() => {}}
      onPress={() => {}}
    />
  );
  const view = await render(draw(false));
  expect(screen.getByTestId('listing-box-unselected').props.source).toBe(Images.houseUnselected);
  expect(screen.queryByTestId('listing-box-selected')).toBeNull();
  await view.rerender(draw(true));
  expect(screen.getByTestId('listing-box-selected').props.source).toBe(Images.houseSelected);
});
