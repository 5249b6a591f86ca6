/*
 * Checks the three helpers that turn a work order's raw fields into a state label, a picture
 * source and a contact line, including absent and wrongly typed values.
 */
import { getDescString as orderDesc, getImageRequire, getStateString } from './orderRows';
import { Images } from '../widgets/images';

describe('work order row texts', () => {
  test.each([
    ['APPOINTMENT', '待接单'],
    ['CONFIRM', '带看中'],
    ['FINISHED', '已完成'],
    ['CANCELLED', '已完成'],
    [undefined, '已完成'],
  ])('state %p reads %p', (state, label) => {
    expect(getStateString(state)).toBe(label);
  });

  // Blank text and the number 42 count as no address, so both give the placeholder.
  test.each([
    ['', Images.houseHome],
    ['   ', Images.houseHome],
    [undefined, Images.houseHome],
    [42, Images.houseHome],
    ['http://img.example/a.png', { uri: 'http://img.example/a.png' }],
  ])('picture for %p', (mainImage, source) => {
    expect(getImageRequire(mainImage)).toEqual(source);
  });

  // The slash is written even when both sides are empty.
  test.each([
    [{ nickName: '王先生', customerPhone: '13800001111' }, '王先生/13800001111'],
    [{ nickName: null, customerPhone: 13800001111 }, '/13800001111'],
    [{}, '/'],
  ])('name and phone of %p', (row, text) => {
    expect(orderDesc(row)).toBe(text);
  });
});
