import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { showAlert } from '../shell/alert';
import { MAX_PHOTOS, rowPhotos, rowText, type FormRow, type FormSection } from './formTypes';
import { Images } from './images';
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

const LINE = '#EEEEEE';

/**
 * Draws a collection form from the owner's model and edits that model in place. It keeps no copy:
 * values the owner changes show at the next redraw.
 */
export default class FormRowList extends React.Component<FormRowListProps, FormRowListState> {
  state: FormRowListState = { selectedArrowIndex: -1 };

  private redraw = () => this.forceUpdate();

  private onSelectPress(row: FormRow) {
    this.props.didClickAction?.(row);
    const next = this.state.selectedArrowIndex === row.index ? -1 : row.index;
    this.setState({ selectedArrowIndex: next }, () => {
      // Back to "no row" without a redraw: the arrow stays up until the list redraws for another reason.
      (this.state as { selectedArrowIndex: number }).selectedArrowIndex = -1;
    });
  }

  private onTextChange(row: FormRow, text: string) {
    row.value = text;
    this.redraw();
  }

  private onDeletePhoto(row: FormRow, position: number) {
    const photos = rowPhotos(row.value);
    photos.splice(position, 1);
    row.value = photos;
    this.redraw();
  }

  private onAddPhoto(row: FormRow) {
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
      row.value = [...photos, uri];
      this.redraw();
    });
  }

  private renderInput(row: FormRow) {
    const keyboard = typeof row.keyboardType === 'string' && row.keyboardType !== '' ? row.keyboardType : 'default';
    return (
      <View style={styles.row}>
        <Text style={styles.label} numberOfLines={2}>
          {rowText(row.name)}
        </Text>
        <TextInput
          testID={`form-input-${row.index}`}
          style={styles.input}
          defaultValue={rowText(row.value)}
          placeholder="请输入"
          placeholderTextColor="#BBBBBB"
          keyboardType={keyboard as KeyboardTypeOptions}
          textAlign="right"
          numberOfLines={1}
          underlineColorAndroid="transparent"
          onChangeText={text => this.onTextChange(row, text)}
        />
      </View>
    );
  }

  private renderSelected(row: FormRow) {
    const text = rowText(row.value);
    const arrowUp = row.index === this.state.selectedArrowIndex;
    return (
      <View style={styles.row}>
        <Text style={styles.label} numberOfLines={2}>
          {rowText(row.name)}
        </Text>
        <Pressable testID={`form-select-${row.index}`} style={styles.choice} onPress={() => this.onSelectPress(row)}>
          <Text style={text === '' ? styles.placeholder : styles.value} numberOfLines={1}>
            {text === '' ? rowText(row.placeholder) : text}
          </Text>
          <Image
            testID={arrowUp ? `form-arrow-up-${row.index}` : `form-arrow-down-${row.index}`}
            source={Images.pullArrow}
            style={[styles.arrow, arrowUp ? styles.arrowUp : null]}
          />
        </Pressable>
      </View>
    );
  }

  private renderPhoto(row: FormRow) {
    const photos = rowPhotos(row.value);
    return (
      <View style={styles.photoRow}>
        <Text style={styles.photoLabel}>{rowText(row.name)}</Text>
        <View style={styles.grid}>
          {photos.map((uri, position) => (
            <View key={`${position}:${uri}`} style={styles.cell} testID={`form-photo-${row.index}-${position}`}>
              <View style={styles.picture}>
                <Image source={{ uri }} style={styles.picture} />
                <Pressable
                  testID={`form-photo-delete-${row.index}-${position}`}
                  style={styles.deleteBar}
                  onPress={() => this.onDeletePhoto(row, position)}>
                  <Image source={Images.photoDelete} style={styles.deleteIcon} />
                  <Text style={styles.deleteText}>删除</Text>
                </Pressable>
              </View>
            </View>
          ))}
          {photos.length < MAX_PHOTOS ? (
            <View style={styles.cell}>
              <Pressable testID={`form-photo-add-${row.index}`} onPress={() => this.onAddPhoto(row)}>
                <Image source={Images.photoPlaceholder} style={styles.picture} />
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    );
  }

  private renderRow(row: FormRow) {
    if (row.type === 'input') {
      return this.renderInput(row);
    }
    if (row.type === 'selected') {
      return this.renderSelected(row);
    }
    return this.renderPhoto(row);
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
            {(Array.isArray(section?.data) ? section.data : []).map((row, r) =>
              row ? (
                <View key={`row-${s}-${r}`} style={styles.separated}>
                  {this.renderRow(row)}
                </View>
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
  separated: { borderBottomWidth: 1, borderBottomColor: LINE },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#FFFFFF' },
  label: { width: '40%', fontSize: 15, color: '#333333' },
  input: { width: 200, marginLeft: 'auto', fontSize: 15, color: '#000000', paddingVertical: 0 },
  choice: { flex: 1, height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, fontSize: 15, color: '#000000', marginRight: 6 },
  placeholder: { flexShrink: 1, fontSize: 15, color: '#BBBBBB', marginRight: 6 },
  arrow: { width: 20, height: 20, resizeMode: 'contain' },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  photoRow: { paddingTop: 14, paddingBottom: 4, backgroundColor: '#FFFFFF' },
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
