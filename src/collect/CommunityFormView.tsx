import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GetBuildDetails, UpdateCommunityDetails } from '../net/Api';
import { SendGuard } from '../net/SendGuard';
import { colors } from '../shell/theme';
import type { SceneProps } from '../shell/navigation';
import NavBar from '../widgets/NavBar';
import OptionPickerDialog from '../widgets/OptionPickerDialog';
import type { FormRow } from '../widgets/formTypes';
import { communityTitles } from './communityCatalogue';
import {
  applyChoice,
  buildFormModel,
  buildSaveBody,
  detailsOf,
  getDisplayAlertArray,
  getDisplaySelectedArray,
  type CommunityDetails,
  type FormPage,
  type PickerOption,
} from './communityForm';
import FormTabView from './FormTabView';
import { communityAttrIdOf, MISSING_COMMUNITY } from './tasks';
import { OpenGuard } from '../shell/OpenGuard';

export { MISSING_COMMUNITY };

type State = {
  data: unknown;
  requestAllData: CommunityDetails | null;
  allData: FormPage[] | null;
  titles: string[];
  modalVisibility: boolean;
  currentPage: number;
  /** Why the form cannot be shown, under the bar; null while loading or once the form is there. */
  problem: string | null;
};

export const UNREADABLE_DETAILS = '小区信息无法读取';
export const LOAD_FAILED = '小区信息加载失败';

/** The community data-collection form: four tabs of rows loaded from the server and saved back in one body. */
export default class CommunityFormView extends React.Component<SceneProps, State> {
  private readonly communityId = communityAttrIdOf(this.props.route?.params?.data);
  private readonly openGuard = new OpenGuard();

  state: State = {
    data: this.props.route?.params?.data,
    requestAllData: null,
    allData: null,
    titles: [...communityTitles],
    modalVisibility: false,
    currentPage: -1,
    problem: this.communityId === null ? MISSING_COMMUNITY : null,
  };

  componentDidMount() {
    this.openGuard.opened();
    if (this.communityId === null) return;
    let answered = false;
    GetBuildDetails({ id: this.communityId })
      .onSuccess(response => {
        answered = true;
        if (!this.openGuard.isOpen) return;
        const details = detailsOf(response?.data);
        if (!details) {
          this.setState({ problem: UNREADABLE_DETAILS });
          return;
        }
        this.setState({ requestAllData: details, allData: buildFormModel(details) });
      })
      .onSettled(() => {
        // A refusal runs neither continuation: the form still says why it is empty and keeps the way back.
        if (this.openGuard.isOpen && !answered) this.setState({ problem: LOAD_FAILED });
      });
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  private cellDidClickAction = (currentPage: number, row: FormRow) => {
    const allData = this.state.allData;
    const page = allData?.[currentPage];
    if (!page) return;
    page.didClickRowValue = row.index;
    this.setState({ currentPage, modalVisibility: true });
  };

  getDisplayAlertArray(): PickerOption[] {
    return getDisplayAlertArray(this.state.allData, this.state.currentPage, this.state.requestAllData);
  }

  getDisplaySelectedArray(): string[] {
    return getDisplaySelectedArray(this.state.allData, this.state.currentPage);
  }

  sureButtonClick = (options: PickerOption[]) => {
    if (this.state.allData) applyChoice(this.state.allData, this.state.currentPage, options);
    this.setState({ modalVisibility: false });
  };

  cancelButtonClick = () => {
    this.setState({ modalVisibility: false });
  };

  private saving = new SendGuard();

  updateCommunityData = () => {
    const { allData } = this.state;
    const communityId = this.communityId;
    if (!allData || communityId === null) return;
    this.saving.run(() => UpdateCommunityDetails(buildSaveBody(allData, communityId)));
  };

  private createElement = () =>
    this.state.modalVisibility ? (
      <OptionPickerDialog<PickerOption>
        visibility
        title="标题"
        type={2}
        dataSources={this.getDisplayAlertArray()}
        selectedDataSources={this.getDisplaySelectedArray()}
        onLeftPress={this.cancelButtonClick}
        onRightPress={this.sureButtonClick}
      />
    ) : null;

  private renderBar(withSave: boolean) {
    return (
      <NavBar
        navigation={this.props.navigation}
        title="数据采集"
        showRight={withSave}
        rightText="保存"
        onRightClick={this.updateCommunityData}
      />
    );
  }

  render() {
    const { allData, problem } = this.state;
    if (!allData) {
      // Nothing while the details load; a form that cannot be built says why and keeps the way back.
      if (problem === null) return null;
      return (
        <View style={styles.screen}>
          {this.renderBar(false)}
          <Text style={styles.problem} testID="community-problem">
            {problem}
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.screen}>
        {this.renderBar(true)}
        <FormTabView
          titles={this.state.titles}
          allData={allData}
          createElement={this.createElement}
          cellDidClickAction={this.cellDidClickAction}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  problem: { marginTop: 48, textAlign: 'center', fontSize: 15, color: colors.mutedText },
});
