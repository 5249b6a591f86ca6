import React from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Images } from './images';
import { colors } from '../shell/theme';

/** One option, owned by the caller; the dialog flips `selected` and carries the rest along. */
export type OptionRecord = {
  key: string;
  selected: boolean;
  index?: number;
  [own: string]: unknown;
};

export const SINGLE_CHOICE = 1;

export type OptionPickerDialogProps<O extends OptionRecord = OptionRecord> = {
  /** Read at every drawing. */
  visibility: boolean;
  /** Read at every drawing. */
  title?: string;
  /** 1: single choice; anything else: multiple choice. Read at creation only. */
  type?: number;
  /** The caller's own records, in display order. Read at creation only. */
  dataSources?: O[];
  /** Keys to tick at creation. */
  selectedDataSources?: readonly string[];
  /** "取消", and the system back key. */
  onLeftPress?: () => void;
  /** "确定", with the very records the dialog was created with. */
  onRightPress?: (options: O[]) => void;
};

/** Ticks the preselected keys in place; never clears a flag. Single choice stops at the first tick. */
export function preselect(options: OptionRecord[], keys: readonly string[] | undefined, single: boolean): void {
  if (!Array.isArray(keys)) {
    return;
  }
  for (const key of keys) {
    for (const option of options) {
      if (option && option.key === key) {
        option.selected = true;
        if (single) {
          return;
        }
      }
    }
  }
}

/** Flips one option in place; in single choice every option with another key is cleared. */
export function toggleOption(options: OptionRecord[], tapped: OptionRecord, single: boolean): void {
  tapped.selected = !tapped.selected;
  if (single) {
    for (const option of options) {
      if (option && option.key !== tapped.key) {
        option.selected = false;
      }
    }
  }
}

function labelOf(option: OptionRecord): string {
  const key: unknown = option?.key;
  return typeof key === 'string' ? key : typeof key === 'number' ? String(key) : '';
}

/**
 * The app's list picker. It works on the caller's records: toggles land there at once, and "取消"
 * undoes nothing. The dialog never hides itself; the caller drops it or switches `visibility`.
 */
export default class OptionPickerDialog<O extends OptionRecord = OptionRecord> extends React.Component<
  OptionPickerDialogProps<O>,
  { revision: number }
> {
  private readonly single: boolean;
  private readonly options: O[];

  constructor(props: OptionPickerDialogProps<O>) {
    super(props);
    this.single = props.type === SINGLE_CHOICE;
    this.options = Array.isArray(props.dataSources) ? props.dataSources : [];
    preselect(this.options, props.selectedDataSources, this.single);
    this.state = { revision: 0 };
  }

  private onToggle(option: O) {
    toggleOption(this.options, option, this.single);
    this.setState(state => ({ revision: state.revision + 1 }));
  }

  private onCancel = () => {
    this.props.onLeftPress?.();
  };

  private onConfirm = () => {
    this.props.onRightPress?.(this.options);
  };

  private renderOption = ({ item, index }: ListRenderItemInfo<O>) => (
    <View style={styles.line}>
      <Text style={styles.label} numberOfLines={1}>
        {labelOf(item)}
      </Text>
      <Pressable
        testID={`option-check-${index}`}
        role="checkbox"
        aria-checked={!!item?.selected}
        aria-label={labelOf(item)}
        style={styles.checkArea}
        onPress={() => this.onToggle(item)}>
        <Image
          testID={item?.selected ? 'option-selected' : 'option-unselected'}
          source={item?.selected ? Images.buildSelected : Images.buildUnselected}
          style={styles.check}
        />
      </Pressable>
    </View>
  );

  private keyOf = (_option: O, index: number) => String(index);

  render() {
    const { visibility, title } = this.props;
    const window = Dimensions.get('window');
    return (
      <Modal
        transparent
        animationType="fade"
        visible={!!visibility}
        onRequestClose={this.onCancel}
        aria-label={typeof title === 'string' && title ? title : '请选择'}>
        <View testID="option-picker" style={styles.backdrop}>
          <View style={[styles.box, { width: window.width * 0.8, height: window.height * 0.55 }]}>
            <Text style={styles.title} numberOfLines={2}>
              {typeof title === 'string' ? title : ''}
            </Text>
            <FlatList
              style={styles.list}
              data={this.options}
              extraData={this.state.revision}
              renderItem={this.renderOption}
              keyExtractor={this.keyOf}
              ItemSeparatorComponent={Separator}
            />
            <View style={styles.buttons}>
              <Pressable
                testID="option-cancel"
                role="button"
                style={[styles.button, styles.cancel]}
                onPress={this.onCancel}>
                <Text style={styles.buttonText}>取消</Text>
              </Pressable>
              <Pressable
                testID="option-confirm"
                role="button"
                style={[styles.button, styles.confirm]}
                onPress={this.onConfirm}>
                <Text style={styles.buttonText}>确定</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#FFFFFF', borderRadius: 6, overflow: 'hidden' },
  title: { fontSize: 16, color: '#333333', textAlign: 'center', paddingVertical: 14, paddingHorizontal: 12 },
  list: { flex: 1 },
  line: { height: 50, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 4, paddingLeft: 16, fontSize: 15, color: '#333333' },
  checkArea: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  check: { width: 21, height: 21 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e1e1e1', marginLeft: 16 },
  buttons: { flexDirection: 'row', height: 37 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#C8C8C8' },
  confirm: { backgroundColor: colors.main },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
