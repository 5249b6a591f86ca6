/*
 * Renders the form list and checks both what it draws and what it writes into the owner's records.
 * Each table entry supplies rows or sections, may act on the drawn list, and then checks the
 * result; one loop runs them all. The picker, the uploader and the alert are mocks, so a prepared
 * picker answer arrives during the very press that asks for it. The two tests after the table need
 * more than it offers: an owner with state of its own, and an unmount in the middle of the test.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showAlert } from '../shell/alert';
import FormRowList from './FormRowList';
import type { FormRow, FormSection } from './formTypes';
import { imagePicker } from './imagePicker';
import type { PickerAnswer } from './imagePicker/types';
import { uploadImagePointer } from './ImageUpload';

// The mocks are created inside the factory because jest.mock is hoisted above the imports. release
// has to be there: the list calls it when a picked picture is deleted and again on unmount.
jest.mock('./imagePicker', () => ({
  imagePicker: { showImagePicker: jest.fn(), uploadPart: jest.fn(), uploaded: jest.fn(), release: jest.fn() },
}));
// Returns undefined here, which is enough because the list neither awaits nor chains the result.
jest.mock('./ImageUpload', () => ({ uploadImagePointer: jest.fn() }));
jest.mock('../shell/alert', () => ({ showAlert: jest.fn() }));

/**
 * Call this before the press. The reply runs inside showImagePicker itself, so the row is already
 * written when the press resolves. clearAllMocks forgets calls but keeps implementations, so a
 * case that opens the picker sets its own answer.
 */
const pickerAnswers = (answer: PickerAnswer) =>
  (imagePicker.showImagePicker as jest.Mock).mockImplementation((_options, reply: (a: PickerAnswer) => void) =>
    reply(answer),
  );

/**
 * Overrides are spread last, so an explicit placeholder or keyboardType wins over the derived one.
 * Index 5 gives the name 行5 and the property key5. No value is set unless passed, which the
 * empty-value cases rely on.
 */
const row = (over: Partial<FormRow> & Pick<FormRow, 'type' | 'index'>): FormRow => ({
  name: `行${over.index}`,
  placeholder: over.type === 'selected' ? '请选择' : '',
  keyboardType: 'default',
  propertyName: `key${over.index}`,
  ...over,
});

type Ctx = {
  /**
   * The very array the list was given, so edits made in place can be read from it.
   */
  data: FormSection[];
  click: jest.Mock;
  /**
   * Draws again over the same records, as an owner does after changing its model.
   */
  redraw: () => Promise<void>;
};

type Case = {
  name: string;
  /**
   * Short form for a single section with the empty key; not used when sections is given.
   */
  rows?: FormRow[];
  sections?: FormSection[];
  noClick?: boolean;
  /**
   * Left out when the first drawing is all the case looks at. Anything asynchronous belongs here,
   * since check is not awaited.
   */
  run?: (ctx: Ctx) => Promise<void>;
  check: (ctx: Ctx) => void;
};

/**
 * The distinct colours among all texts that match, so a one-element result means they all share
 * it. getAllByText throws when nothing matches, so an absent text cannot pass as an empty list.
 */
const colors = (text: string) => [
  ...new Set(screen.getAllByText(text).map(t => StyleSheet.flatten(t.props.style).color)),
];
/**
 * Hands back the live record, not a copy: cases read edits from it and also write to it as the
 * owner would.
 */
const rowOf = (ctx: Ctx, s = 0, r = 0) => ctx.data[s].data[r];
/**
 * up holds testIDs because cases care which row is raised; for down the count is enough. The
 * queryAll form gives an empty list where getAll would throw.
 */
const arrows = () => ({
  up: screen.queryAllByTestId(/^form-arrow-up-/).map(a => a.props.testID),
  down: screen.queryAllByTestId(/^form-arrow-down-/).length,
});

const cases: Case[] = [
  {
    name: 'a choice row with no value, the empty text or a non-text value shows its placeholder in grey',
    rows: [
      row({ type: 'selected', index: 0 }),
      row({ type: 'selected', index: 1, value: '' }),
      row({ type: 'selected', index: 2, value: null }),
      row({ type: 'selected', index: 3, value: { a: 1 } }),
    ],
    check: () => {
      // Four matches means every row fell back to the placeholder: the missing value, '', null and
      // the object.
      expect(screen.getAllByText('请选择')).toHaveLength(4);
      expect(colors('请选择')).toEqual(['#767676']);
      expect(screen.queryByText('[object Object]')).toBeNull();
    },
  },
  {
    name: 'a choice row holding "0" or the number 0 shows 0 in black',
    rows: [row({ type: 'selected', index: 0, value: '0' }), row({ type: 'selected', index: 1, value: 0 })],
    check: () => {
      // The number 0 is falsy, so choosing the placeholder by truthiness would lose it; both rows
      // must print 0.
      expect(screen.getAllByText('0')).toHaveLength(2);
      expect(colors('0')).toEqual(['#000000']);
      expect(screen.queryByText('请选择')).toBeNull();
    },
  },
  {
    name: 'an input row without a value: an empty field with 请输入, whatever its own placeholder',
    rows: [row({ type: 'input', index: 0, placeholder: '别的' }), row({ type: 'input', index: 1, value: 12.5 })],
    check: () => {
      const empty = screen.getByTestId('form-input-0');
      expect(empty.props.defaultValue).toBe('');
      expect(empty.props.placeholder).toBe('请输入');
      // The number 12.5 is turned into text before it reaches the field.
      expect(screen.getByTestId('form-input-1').props.defaultValue).toBe('12.5');
    },
  },
  {
    name: 'the keyboard is the row one, the ordinary one when empty',
    rows: [
      row({ type: 'input', index: 0, keyboardType: '' }),
      row({ type: 'input', index: 1, keyboardType: 'numeric' }),
    ],
    check: () => {
      expect(screen.getByTestId('form-input-0').props.keyboardType).toBe('default');
      expect(screen.getByTestId('form-input-1').props.keyboardType).toBe('numeric');
    },
  },
  {
    name: 'typing writes into the owner record at once',
    rows: [row({ type: 'input', index: 0, value: '旧' })],
    run: async () => {
      await fireEvent.changeText(screen.getByTestId('form-input-0'), '新小区');
    },
    // The record itself carries the new text, with no save or redraw in between.
    check: ctx => expect(rowOf(ctx).value).toBe('新小区'),
  },
  {
    name: 'a value the owner changes shows at the next redraw; an input keeps what it first drew',
    rows: [row({ type: 'selected', index: 0 }), row({ type: 'input', index: 1, value: 'a' })],
    run: async ctx => {
      // Writing to the records tells the list nothing; the screen changes only with the redraw
      // below.
      rowOf(ctx, 0, 0).value = '砖混,钢混';
      rowOf(ctx, 0, 1).value = 'b';
      await ctx.redraw();
    },
    check: () => {
      expect(screen.getByText('砖混,钢混')).toBeTruthy();
      // The record is the same object, so its row key and its cell survive the redraw, and the
      // cell holds on to its first text. A new record object would get a new key and a fresh cell.
      expect(screen.getByTestId('form-input-1').props.defaultValue).toBe('a');
      expect(screen.queryByDisplayValue('b')).toBeNull();
    },
  },
  {
    name: 'a tap on a choice row hands its record over and turns its arrow up',
    rows: [row({ type: 'selected', index: 0 }), row({ type: 'selected', index: 5 })],
    run: async () => {
      // Index 5 sits at position 1, which shows that testIDs and arrows follow row.index and not
      // the place in the list.
      await fireEvent.press(screen.getByTestId('form-select-5'));
    },
    check: ctx => {
      expect(ctx.click).toHaveBeenCalledTimes(1);
      // Compared by identity: the owner must get its own record, so that a value it writes there
      // shows at the next redraw.
      expect(ctx.click.mock.calls[0][0]).toBe(rowOf(ctx, 0, 1));
      expect(arrows()).toEqual({ up: ['form-arrow-up-5'], down: 1 });
    },
  },
  {
    name: 'the arrow goes down at the next redraw, and the next tap turns it up again',
    rows: [row({ type: 'selected', index: 0 }), row({ type: 'selected', index: 1 })],
    run: async ctx => {
      await fireEvent.press(screen.getByTestId('form-select-1'));
      // After the tap the list sets its state back to -1 without drawing, so any later redraw
      // lowers the arrow.
      await ctx.redraw();
      expect(arrows().up).toEqual([]);
      // The stored index is -1 again by now, so tapping row 1 compares -1 with 1 and raises the
      // arrow. Had it stayed 1, this tap would count as a toggle and leave the arrow down.
      await fireEvent.press(screen.getByTestId('form-select-1'));
    },
    check: ctx => {
      expect(arrows().up).toEqual(['form-arrow-up-1']);
      expect(ctx.click).toHaveBeenCalledTimes(2);
    },
  },
  {
    name: 'a keystroke lowers a raised arrow; with no arrow up it redraws nothing',
    rows: [row({ type: 'selected', index: 0 }), row({ type: 'input', index: 1 })],
    run: async ctx => {
      await fireEvent.press(screen.getByTestId('form-select-0'));
      expect(arrows().up).toEqual(['form-arrow-up-0']);
      // The tap left arrowShownUp true, so this keystroke redraws; the redraw clears the flag,
      // which is why the second keystroke draws nothing.
      await fireEvent.changeText(screen.getByTestId('form-input-1'), '1');
      expect(arrows().up).toEqual([]);
      // Drawn values follow the model only at a redraw: a keystroke without a raised arrow draws nothing anew.
      rowOf(ctx, 0, 0).value = '砖混';
      await fireEvent.changeText(screen.getByTestId('form-input-1'), '12');
    },
    check: ctx => {
      expect(rowOf(ctx, 0, 1).value).toBe('12');
      expect(screen.queryByText('砖混')).toBeNull();
    },
  },
  {
    name: 'without didClickAction a tap only turns the arrow up',
    noClick: true,
    rows: [row({ type: 'selected', index: 3 })],
    run: async () => {
      await fireEvent.press(screen.getByTestId('form-select-3'));
    },
    check: () => expect(arrows().up).toEqual(['form-arrow-up-3']),
  },
  {
    name: 'a photo row with 3 pictures has no add cell',
    rows: [row({ type: 'photo', index: 0, value: ['u1', 'u2', 'u3'] })],
    check: () => {
      expect(screen.queryByTestId('form-photo-add-0')).toBeNull();
      // One 删除 label is drawn per picture, so the count is the number of pictures shown.
      expect(screen.getAllByText('删除')).toHaveLength(3);
    },
  },
  {
    name: '删除 on the middle picture brings the add cell back and keeps the order',
    rows: [row({ type: 'photo', index: 0, value: ['u1', 'u2', 'u3'] })],
    run: async () => {
      // The testID ends in row index and picture position: 0-1 is the second picture of row 0.
      // Removing position 1 from u1, u2, u3 leaves u1, u3.
      await fireEvent.press(screen.getByTestId('form-photo-delete-0-1'));
    },
    check: ctx => {
      expect(rowOf(ctx).value).toEqual(['u1', 'u3']);
      expect(screen.getByTestId('form-photo-add-0')).toBeTruthy();
      expect(imagePicker.showImagePicker).not.toHaveBeenCalled();
    },
  },
  {
    name: 'any other row kind draws as a photo row, starting empty',
    rows: [row({ type: 'gallery', index: 0 })],
    // renderRow singles out "input" and "selected" and lets any other type fall through to the
    // photo cell; a missing value counts as no pictures.
    check: () => {
      expect(screen.getByTestId('form-photo-add-0')).toBeTruthy();
      expect(screen.queryByText('删除')).toBeNull();
    },
  },
  {
    name: 'the add cell opens the picker with the photo settings; a picture is uploaded and appended',
    rows: [row({ type: 'photo', index: 0, value: ['u1'] })],
    run: async () => {
      pickerAnswers({ image: { uri: 'file:///images/p.jpg', type: 'image/jpeg', fileName: 'p.jpg' } });
      await fireEvent.press(screen.getByTestId('form-photo-add-0'));
    },
    check: ctx => {
      expect((imagePicker.showImagePicker as jest.Mock).mock.calls[0][0]).toEqual({
        title: '请选择图片来源',
        cancelButtonTitle: '取消',
        takePhotoButtonTitle: '拍照',
        chooseFromLibraryButtonTitle: '相册图片',
        storageOptions: { path: 'images', skipBackup: true },
      });
      // Only the new picture is sent, not u1, which was already in the row.
      expect(uploadImagePointer).toHaveBeenCalledWith(['file:///images/p.jpg']);
      // The local address joins the row without waiting for the upload's outcome.
      expect(rowOf(ctx).value).toEqual(['u1', 'file:///images/p.jpg']);
      expect(screen.getAllByText('删除')).toHaveLength(2);
    },
  },
  {
    name: 'a cancelled picker uploads nothing and leaves the row',
    rows: [row({ type: 'photo', index: 0, value: [] })],
    run: async () => {
      pickerAnswers({ didCancel: true });
      await fireEvent.press(screen.getByTestId('form-photo-add-0'));
    },
    check: ctx => {
      expect(uploadImagePointer).not.toHaveBeenCalled();
      expect(rowOf(ctx).value).toEqual([]);
      expect(showAlert).not.toHaveBeenCalled();
    },
  },
  {
    name: 'a picker error shows ImagePicker发生错误： with its text and leaves the row',
    rows: [row({ type: 'photo', index: 0, value: ['u1'] })],
    run: async () => {
      pickerAnswers({ error: 'camera_unavailable' });
      await fireEvent.press(screen.getByTestId('form-photo-add-0'));
    },
    check: ctx => {
      expect(showAlert).toHaveBeenCalledWith('ImagePicker发生错误：camera_unavailable');
      expect(uploadImagePointer).not.toHaveBeenCalled();
      expect(rowOf(ctx).value).toEqual(['u1']);
    },
  },
  {
    name: 'a section with the empty key has no header band; the next keyed one has',
    sections: [
      { key: '', data: [row({ type: 'input', index: 0 })] },
      { key: '建筑自然属性', data: [row({ type: 'input', index: 1 })] },
    ],
    check: () => {
      // Header testIDs carry the section's position, so the section without a band still uses up
      // number 0.
      expect(screen.queryByTestId('form-header-0')).toBeNull();
      expect(screen.getByTestId('form-header-1')).toBeTruthy();
      expect(screen.getByText('建筑自然属性')).toBeTruthy();
    },
  },
];

describe('FormRowList', () => {
  // Call counts and mock.calls[0] in the cases hold only because earlier calls are forgotten here.
  beforeEach(() => jest.clearAllMocks());

  test.each(cases)('$name', async c => {
    // Built once per case and shared by every redraw, so records keep their identity. Rows are
    // created when the table is built and edited in place, so two cases must not share one.
    const data: FormSection[] = c.sections ?? [{ key: '', data: c.rows ?? [] }];
    const click = jest.fn();
    // Makes a new element on each call; React may skip the drawing when handed the same element
    // again.
    const ui = () => <FormRowList data={data} didClickAction={c.noClick ? undefined : click} />;
    const { rerender } = await render(ui());
    const ctx: Ctx = { data, click, redraw: () => rerender(ui()) };
    await c.run?.(ctx);
    c.check(ctx);
  });
});

test('an owner that redraws on the tap (opening its picker) still sees the arrow up until it redraws again', async () => {
  const data: FormSection[] = [{ key: '', data: [row({ type: 'selected', index: 2 })] }];
  let close: () => void = () => {};
  function Owner() {
    const [open, setOpen] = React.useState(false);
    // Taken out of the component so the test can close the picker from outside.
    close = () => setOpen(false);
    return (
      <>
        <FormRowList data={data} didClickAction={() => setOpen(true)} />
        {open ? <Text>picker</Text> : null}
      </>
    );
  }
  await render(<Owner />);
  await fireEvent.press(screen.getByTestId('form-select-2'));
  expect(screen.getByText('picker')).toBeTruthy();
  expect(screen.getByTestId('form-arrow-up-2')).toBeTruthy();
  // Closing redraws the owner and with it the list, whose index is -1 by now. act is needed
  // because the state changes outside a fired event.
  await act(async () => close());
  expect(screen.getByTestId('form-arrow-down-2')).toBeTruthy();
});

test('a picture picked here is let go when it is deleted, and the rest when the form closes; pictures it was given are not', async () => {
  const data: FormSection[] = [{ key: '', data: [row({ type: 'photo', index: 0, value: ['https://cdn/given.jpg'] })] }];
  // Each press takes the next address, so the two added pictures can be told apart.
  const answers = ['blob:p1', 'blob:p2'];
  (imagePicker.showImagePicker as jest.Mock).mockImplementation((_options, reply: (a: PickerAnswer) => void) =>
    reply({ image: { uri: answers.shift()! } }),
  );
  const { unmount } = await render(<FormRowList data={data} />);
  await fireEvent.press(screen.getByTestId('form-photo-add-0'));
  await fireEvent.press(screen.getByTestId('form-photo-add-0'));
  expect(data[0].data[0].value).toEqual(['https://cdn/given.jpg', 'blob:p1', 'blob:p2']);

  await fireEvent.press(screen.getByTestId('form-photo-delete-0-1'));
  expect(imagePicker.release).toHaveBeenCalledWith('blob:p1');
  // Position 0 is the picture the form was given. It is not among the picked ones, so the release
  // count stays at 1.
  await fireEvent.press(screen.getByTestId('form-photo-delete-0-0'));
  expect(imagePicker.release).toHaveBeenCalledTimes(1);

  await unmount();
  // Unmounting releases blob:p2 alone: blob:p1 left the picked set when it was deleted, so it is
  // not released twice.
  expect((imagePicker.release as jest.Mock).mock.calls).toEqual([['blob:p1'], ['blob:p2']]);
});
