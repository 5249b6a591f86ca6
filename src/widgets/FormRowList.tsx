import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../shell/alert';
import { InputCell, PhotoCell, SelectCell } from './FormRowCells';
import { MAX_PHOTOS, rowPhotos, rowText, type FormRow, type FormSection } from './formTypes';
import { imagePicker } from './imagePicker';
import { PHOTO_PICKER_OPTIONS } from './imagePicker/types';
import { uploadImagePointer } from './ImageUpload';

export type FormRowListProps = {
  /** The owner's own sections and rows; edits are written into them. */
  data: FormSection[];
  /** Called with the tapped record when a "selected" row is tapped. */
  didClickAction?: (row: FormRow) => void;
};

type FormRowListState = { selectedArrowIndex: number };

// A row record keeps its cell (and an input its first text) for as long as the owner keeps the record.
const rowKeys = new WeakMap<FormRow, string>();
let nextRowKey = 1;
function keyOf(row: FormRow): string {
  let key = rowKeys.get(row);
  if (!key) {
    key = `r${nextRowKey++}`;
    rowKeys.set(row, key);
  }
  return key;
}

/**
 * Draws a collection form from the owner's model and edits that model in place. It keeps no copy:
 * values the owner changes show at the next redraw.
 */
export default class FormRowList extends React.Component<FormRowListProps, FormRowListState> {
  state: FormRowListState = { selectedArrowIndex: -1 };

  /** Whether the last drawing shows an arrow turned up. */
  private arrowShownUp = false;
  /** Pictures picked in this form and still in it: let go when the form closes. */
  private picked = new Set<string>();

  componentWillUnmount() {
    this.picked.forEach(uri => imagePicker.release(uri));
    this.picked.clear();
  }

  componentDidUpdate() {
    this.arrowShownUp = false;
  }

  private redraw() {
    this.forceUpdate();
  }

  private onSelectPress = (row: FormRow) => {
    this.props.didClickAction?.(row);
    const next = this.state.selectedArrowIndex === row.index ? -1 : row.index;
    this.setState({ selectedArrowIndex: next }, () => {
      // Back to "no row" without a redraw: the arrow stays up until the list redraws for another reason.
      (this.state as FormRowListState).selectedArrowIndex = -1;
      this.arrowShownUp = next !== -1;
    });
  };

  // The field already shows what was typed, so a keystroke redraws only when that changes something else on
  // screen, a raised arrow: redrawing the whole form per key made typing lag on long forms.
  private onTextChange = (row: FormRow, text: string) => {
    row.value = text;
    if (this.arrowShownUp) this.redraw();
  };

  private onDeletePhoto = (row: FormRow, position: number) => {
    const photos = rowPhotos(row.value);
    const [removed] = photos.splice(position, 1);
    row.value = photos;
    if (removed !== undefined && this.picked.delete(removed)) imagePicker.release(removed);
    this.redraw();
  };

  private onAddPhoto = (row: FormRow) => {
    imagePicker.showImagePicker(PHOTO_PICKER_OPTIONS, answer => {
      if (answer.didCancel) {
        return;
      }
      if (answer.error !== undefined) {
        showAlert(`ImagePicker发生错误：${answer.error}`);
        return;
      }
      const photos = rowPhotos(row.value);
      if (photos.length >= MAX_PHOTOS) {
        return;
      }
      const uri = answer.image.uri;
      uploadImagePointer([uri]);
      this.picked.add(uri);
      row.value = [...photos, uri];
      this.redraw();
    });
  };

  private renderRow(row: FormRow) {
    const label = rowText(row.name);
    if (row.type === 'input') {
      const keyboard = typeof row.keyboardType === 'string' && row.keyboardType !== '' ? row.keyboardType : 'default';
      return (
        <InputCell
          row={row}
          label={label}
          text={rowText(row.value)}
          keyboardType={keyboard}
          onChange={this.onTextChange}
        />
      );
    }
    if (row.type === 'selected') {
      return (
        <SelectCell
          row={row}
          label={label}
          text={rowText(row.value)}
          placeholder={rowText(row.placeholder)}
          arrowUp={row.index === this.state.selectedArrowIndex}
          onPress={this.onSelectPress}
        />
      );
    }
    const photos = rowPhotos(row.value);
    return (
      <PhotoCell
        row={row}
        label={label}
        photos={photos}
        photosKey={photos.join('\n')}
        onDelete={this.onDeletePhoto}
        onAdd={this.onAddPhoto}
      />
    );
  }

  render() {
    const sections = Array.isArray(this.props.data) ? this.props.data : [];
    return (
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {sections.map((section, s) => (
          <View key={`section-${s}`}>
            {typeof section?.key === 'string' && section.key !== '' ? (
              <View style={styles.header} testID={`form-header-${s}`}>
                <Text style={styles.headerText}>{section.key}</Text>
              </View>
            ) : null}
            {(Array.isArray(section?.data) ? section.data : []).map(row =>
              row && typeof row === 'object' ? (
                <React.Fragment key={keyOf(row)}>{this.renderRow(row)}</React.Fragment>
              ) : null,
            )}
          </View>
        ))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 40, backgroundColor: '#F5F5F5', justifyContent: 'center', paddingHorizontal: 15 },
  headerText: { fontSize: 14, color: '#707070' },
});
