import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { noFocusRing } from '../widgets/inputStyle';
import NavBar, { whiteBarProps } from '../widgets/NavBar';
import OptionPickerDialog, { SINGLE_CHOICE } from '../widgets/OptionPickerDialog';
import { Images } from '../widgets/images';
import StillImage from '../widgets/StillImage';
import { addHouseRecordList, getDictKeyValueList } from '../net/Api';
import { SendGuard } from '../net/SendGuard';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { closeScene, type SceneProps } from '../shell/navigation';
import {
  buildSaveBody,
  DICT_CODES,
  dictEntries,
  getDisplayValue,
  initialPickerFields,
  type FollowUpPickerField,
} from './entry';
import { displayText } from '../net/replyValues';
import { getPriceString } from './format';
import { ListingPicture } from './ListingRowView';
import { houseBriefOf, imageAddressOf, parseDictItems, type HouseBrief } from './rows';
import { colors } from '../shell/theme';
import { OpenGuard } from '../shell/OpenGuard';

/** Scene `ToHouseProgressRecordAdd`: one new follow-up on a listing. */
export default class FollowUpEntryView extends React.Component<SceneProps, { revision: number }> {
  state = { revision: 0 };

  // The picker rows and the typed text live outside state: a dictionary reply or a keystroke needs no redraw.
  data: FollowUpPickerField[] = initialPickerFields();
  content = '';

  private readonly openGuard = new OpenGuard();
  private saving = new SendGuard();

  // Not in the constructor: React may construct a screen several times before it mounts it once.
  componentDidMount() {
    this.openGuard.opened();
    this.loadDictKeyValues();
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  private get brief(): HouseBrief {
    return houseBriefOf(this.props.route?.params?.data);
  }

  loadDictKeyValues() {
    DICT_CODES.forEach((code, index) => {
      getDictKeyValueList({ code }).onSuccess(response => {
        this.data[index].dataSources = dictEntries(parseDictItems(response.data));
      });
    });
  }

  private redraw() {
    this.setState(state => ({ revision: state.revision + 1 }));
  }

  clickRightArrow(index: number) {
    this.data.forEach(field => (field.showModal = field.index === index));
    this.redraw();
  }

  private closePicker = () => {
    this.data.forEach(field => (field.showModal = false));
    this.redraw();
  };

  onChangeText = (text: string) => {
    this.content = text;
  };

  saveInputInfo = () => {
    const login = LoginInfoHolder.getInstance().getLoginInfo();
    const body = buildSaveBody(this.brief, login, this.data, this.content);
    this.saving.run(() =>
      addHouseRecordList(body).onSuccess(() => {
        const reloadAction = this.props.route?.params?.reloadAction;
        if (typeof reloadAction === 'function') {
          reloadAction();
        }
        // Left by the back arrow while saving: closing again would pop the list underneath.
        if (!this.openGuard.isOpen) {
          return;
        }
        if (this.props.navigation) {
          this.props.navigation.goBack();
        } else {
          closeScene();
        }
      }),
    );
  };

  private renderTopCell() {
    const brief = this.brief;
    return (
      <View style={styles.topCell} testID="followup-brief">
        <ListingPicture address={imageAddressOf(brief.photo)} badge={displayText(brief.hotValue)} />
        <View style={styles.briefTexts}>
          <Text style={styles.briefName} numberOfLines={2}>
            {displayText(brief.name)}
          </Text>
          <Text style={styles.briefDesc} numberOfLines={1}>
            {displayText(brief.desc)}
          </Text>
          <Text style={styles.briefPrice}>{getPriceString(brief.price)}</Text>
        </View>
      </View>
    );
  }

  private renderPickerRow(field: FollowUpPickerField) {
    const display = getDisplayValue(field);
    return (
      <View key={field.index} style={styles.pickerRow}>
        <Text style={styles.star}>*</Text>
        <Text style={styles.rowName}>{field.name}</Text>
        <Text
          testID={`followup-value-${field.index}`}
          style={[styles.rowValue, display !== '请选择' && styles.rowValueChosen]}
          numberOfLines={1}>
          {display}
        </Text>
        <Pressable
          testID={`followup-arrow-${field.index}`}
          accessibilityRole="button"
          accessibilityLabel={`选择${field.name}`}
          hitSlop={10}
          style={styles.arrow}
          onPress={() => this.clickRightArrow(field.index)}>
          <StillImage source={Images.houseRightArrow} style={styles.arrowImage} />
        </Pressable>
      </View>
    );
  }

  showModalMethod() {
    const open = this.data.find(field => field.showModal);
    if (!open) {
      return null;
    }
    return (
      <OptionPickerDialog
        key={open.index}
        visibility
        title="标题"
        type={SINGLE_CHOICE}
        dataSources={open.dataSources}
        onLeftPress={this.closePicker}
        onRightPress={this.closePicker}
      />
    );
  }

  render() {
    return (
      <View style={styles.screen}>
        <NavBar navigation={this.props.navigation} title=" 新增房源跟进" {...whiteBarProps} />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled">
          {this.renderTopCell()}
          <View style={styles.section}>{this.data.map(field => this.renderPickerRow(field))}</View>
          <View style={styles.section}>
            <Text style={styles.contentHeader}>跟进内容</Text>
            <View style={styles.contentBox}>
              <TextInput
                testID="followup-content"
                aria-label="跟进内容"
                style={styles.contentInput}
                multiline
                numberOfLines={10}
                textAlignVertical="top"
                placeholder="请输入跟进内容"
                placeholderTextColor="#b5b5b5"
                defaultValue={this.content}
                onChangeText={this.onChangeText}
              />
            </View>
          </View>
        </ScrollView>
        <View style={styles.bottomBar}>
          <Pressable
            testID="followup-save"
            accessibilityRole="button"
            style={({ pressed }) => [styles.save, pressed && styles.savePressed]}
            onPress={this.saveInputInfo}>
            <Text style={styles.saveText}>保存</Text>
          </Pressable>
        </View>
        {this.showModalMethod()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6f8' },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  topCell: { flexDirection: 'row', backgroundColor: '#ffffff', padding: 15, marginBottom: 10 },
  briefTexts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  briefName: { fontSize: 15, color: '#222222', fontWeight: '600', lineHeight: 21 },
  briefDesc: { fontSize: 12, color: '#737373' },
  briefPrice: { fontSize: 17, color: '#d93025', fontWeight: 'bold' },
  section: { backgroundColor: '#ffffff', marginBottom: 10, paddingHorizontal: 15 },
  pickerRow: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e1e1e1',
  },
  star: { color: '#d93025', fontWeight: 'bold', fontSize: 15, marginRight: 4 },
  rowName: { fontWeight: 'bold', fontSize: 15, color: '#222222' },
  rowValue: { flex: 1, textAlign: 'center', fontSize: 15, color: '#ababab', marginHorizontal: 8 },
  rowValueChosen: { color: '#666666' },
  arrow: { width: 28, height: 52, alignItems: 'flex-end', justifyContent: 'center' },
  arrowImage: { width: 16, height: 16 },
  contentHeader: { fontWeight: 'bold', fontSize: 15, color: '#222222', paddingVertical: 14 },
  contentBox: { borderWidth: 1, borderColor: '#e1e1e1', borderRadius: 6, marginBottom: 15 },
  contentInput: { minHeight: 200, padding: 10, fontSize: 14, color: '#333333', ...noFocusRing },
  bottomBar: {
    backgroundColor: '#ffffff',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e1e1e1',
  },
  save: { height: 44, borderRadius: 22, backgroundColor: colors.main, alignItems: 'center', justifyContent: 'center' },
  savePressed: { opacity: 0.85 },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
