import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { MAX_PHOTOS, type FormRow } from './formTypes';
import { Images } from './images';
import { ellipsisWhenIdle, noFocusRing } from './inputStyle';
import StillImage from './StillImage';

// One component per row kind. Each takes the row's shown values as plain props, so that a redraw of a
// long form (a choice, a picture) only touches the rows whose shown values changed.

type InputCellProps = {
  row: FormRow;
  label: string;
  text: string;
  keyboardType: string;
  onChange: (row: FormRow, text: string) => void;
};

/** The field keeps the text the row held when it was first drawn; later owner changes do not reach it. */
export const InputCell = React.memo(
  function InputRow({ row, label, text, keyboardType, onChange }: InputCellProps) {
    const [firstText] = React.useState(text);
    return (
      <View style={styles.row}>
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
        <TextInput
          testID={`form-input-${row.index}`}
          aria-label={label}
          style={styles.input}
          defaultValue={firstText}
          placeholder="请输入"
          placeholderTextColor={PLACEHOLDER}
          keyboardType={keyboardType as KeyboardTypeOptions}
          textAlign="right"
          numberOfLines={1}
          underlineColorAndroid="transparent"
          onChangeText={value => onChange(row, value)}
        />
      </View>
    );
  },
  (before, after) =>
    before.row === after.row &&
    before.label === after.label &&
    before.keyboardType === after.keyboardType &&
    before.onChange === after.onChange,
);

type SelectCellProps = {
  row: FormRow;
  label: string;
  text: string;
  placeholder: string;
  arrowUp: boolean;
  onPress: (row: FormRow) => void;
};

export const SelectCell = React.memo(function SelectRow({
  row,
  label,
  text,
  placeholder,
  arrowUp,
  onPress,
}: SelectCellProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <Pressable
        testID={`form-select-${row.index}`}
        role="button"
        aria-label={`${label}：${text === '' ? placeholder : text}`}
        style={styles.choice}
        onPress={() => onPress(row)}>
        <Text style={text === '' ? styles.placeholder : styles.value} numberOfLines={1}>
          {text === '' ? placeholder : text}
        </Text>
        {/* A still picture: the image component measures itself and renders again once the picture has loaded. */}
        <StillImage
          testID={arrowUp ? `form-arrow-up-${row.index}` : `form-arrow-down-${row.index}`}
          source={Images.pullArrow}
          style={[styles.arrow, arrowUp ? styles.arrowUp : null]}
        />
      </Pressable>
    </View>
  );
});

type PhotoCellProps = {
  row: FormRow;
  label: string;
  /** The URIs joined, so that an unchanged strip skips its redraw. */
  photosKey: string;
  photos: string[];
  onDelete: (row: FormRow, position: number) => void;
  onAdd: (row: FormRow) => void;
};

export const PhotoCell = React.memo(
  function PhotoRow({ row, label, photos, onDelete, onAdd }: PhotoCellProps) {
    return (
      <View style={styles.photoRow}>
        <Text style={styles.photoLabel}>{label}</Text>
        <View style={styles.grid}>
          {photos.map((uri, position) => (
            <View key={`${position}:${uri}`} style={styles.cell} testID={`form-photo-${row.index}-${position}`}>
              <View style={styles.picture}>
                <Image source={{ uri }} style={styles.picture} />
                <Pressable
                  testID={`form-photo-delete-${row.index}-${position}`}
                  role="button"
                  aria-label={`删除${label}第${position + 1}张`}
                  style={styles.deleteBar}
                  onPress={() => onDelete(row, position)}>
                  <Image source={Images.photoDelete} style={styles.deleteIcon} />
                  <Text style={styles.deleteText}>删除</Text>
                </Pressable>
              </View>
            </View>
          ))}
          {photos.length < MAX_PHOTOS ? (
            <View style={styles.cell}>
              <Pressable
                testID={`form-photo-add-${row.index}`}
                role="button"
                aria-label={`添加${label}`}
                onPress={() => onAdd(row)}>
                <Image source={Images.photoPlaceholder} style={styles.picture} />
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    );
  },
  (before, after) =>
    before.row === after.row &&
    before.label === after.label &&
    before.photosKey === after.photosKey &&
    before.onDelete === after.onDelete &&
    before.onAdd === after.onAdd,
);

// Dark enough to read (4.5:1 on white), still lighter than a value.
export const PLACEHOLDER = '#767676';

// Each row draws its own separator line under it (a wrapper box per row cost a node for each of them), so a row
// is 52 high inside its line.
const separated = { borderBottomWidth: 1, borderBottomColor: '#EEEEEE' };

const styles = StyleSheet.create({
  row: {
    height: 53,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    ...separated,
  },
  label: { width: '40%', fontSize: 15, color: '#333333' },
  input: {
    width: 200,
    marginLeft: 'auto',
    fontSize: 15,
    color: '#000000',
    paddingVertical: 0,
    textAlign: 'right',
    ...noFocusRing,
    ...ellipsisWhenIdle,
  },
  choice: { flex: 1, height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, fontSize: 15, color: '#000000', marginRight: 6 },
  placeholder: { flexShrink: 1, fontSize: 15, color: PLACEHOLDER, marginRight: 6 },
  arrow: { width: 20, height: 20 },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  photoRow: { paddingTop: 14, paddingBottom: 4, backgroundColor: '#FFFFFF', ...separated },
  photoLabel: { fontSize: 15, color: '#333333', paddingHorizontal: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.33%', height: 100, marginVertical: 10, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100 },
  deleteBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 22,
    backgroundColor: 'rgba(0,0,0,0.5)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteIcon: { width: 14, height: 14, marginRight: 4 },
  deleteText: { fontSize: 12, color: '#FFFFFF' },
});
