import React from 'react';
import { Text, View } from 'react-native';
import { HttpClient } from '../src/net/HttpClient';
import PagedListView from '../src/widgets/PagedListView';

export type TestRow = { id: string };

type Props = { tag: string; withBottom?: boolean };

function rowsOf(data: unknown): unknown {
  return data !== null && typeof data === 'object' ? (data as { rows?: unknown }).rows : undefined;
}

/** The smallest derived list: one endpoint, a text per row, a top and a bottom view. */
export default class TestPagedList extends PagedListView<TestRow, Props> {
  componentDidMount() {
    this.loadData(true);
  }

  protected loadTopView() {
    return <Text testID="top-view">顶部</Text>;
  }

  protected sendRequest(_isRefresh: boolean) {
    const page = this.pageQuery();
    return HttpClient.post('test/page', { tag: this.props.tag, ...page })
      .onSuccess(response => this.takePage(rowsOf(response.data), page))
      .onFailure(() => this.pageFailed(page));
  }

  protected renderItemMethod(row: TestRow, index: number) {
    return (
      <View testID="row">
        <Text>{`${index}:${row.id}`}</Text>
      </View>
    );
  }

  protected getBottomView() {
    return this.props.withBottom ? <Text testID="bottom-view">操作栏</Text> : null;
  }
}
