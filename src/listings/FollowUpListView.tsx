import React from 'react';
import PagedListView from '../widgets/PagedListView';
import NavBar, { whiteBarProps } from '../widgets/NavBar';
import { Images } from '../widgets/images';
import { getHouseRecordList } from '../net/Api';
import { openScene, type SceneProps } from '../shell/navigation';
import FollowUpRowView from './FollowUpRowView';
import { houseBriefOf, parseFollowUpRecords, refIdOf, type FollowUpRecord, type HouseBrief } from './rows';

/** Scene `ToHouseProgressRecordList`: one listing's follow-ups as a time line, newest as the server orders them. */
export default class FollowUpListView extends PagedListView<FollowUpRecord, SceneProps> {
  componentDidMount() {
    this.loadData(true);
  }

  private get brief(): HouseBrief {
    return houseBriefOf(this.props.route?.params?.data);
  }

  /** Handed to the entry screen, which calls it after a save. */
  reloadAction = () => this.loadData(true);

  private openEntry = () => {
    openScene('ToHouseProgressRecordAdd', {
      data: this.props.route?.params?.data,
      title: '待办任务',
      reloadAction: this.reloadAction,
    });
  };

  protected loadTopView() {
    return (
      <NavBar
        navigation={this.props.navigation}
        title="房源跟进记录"
        {...whiteBarProps}
        showRight
        rightImg={Images.houseAddProgress}
        rightLabel="新增跟进记录"
        onRightClick={this.openEntry}
      />
    );
  }

  protected sendRequest(_isRefresh: boolean) {
    const page = this.pageQuery();
    const refId = refIdOf(this.brief);
    // A summary without houseID still lists: the request then carries no refId.
    const query = refId === undefined ? { ...page } : { refId, ...page };
    return getHouseRecordList(query)
      .onSuccess(response => this.takePage(parseFollowUpRecords(response.data), page))
      .onFailure(() => this.pageFailed(page));
  }

  protected renderItemMethod(record: FollowUpRecord, index: number) {
    return <FollowUpRowView record={record} index={index} />;
  }
}
