// The hostile-reply checks must be able to fail: a screen that shows a raw value or throws in its reply handler.
import React from 'react';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HttpClient } from '../../src/net/HttpClient';
import { hostileHarness, shownTexts } from './harness';

const harness = hostileHarness(null);

class Naive extends React.Component<{ throws?: boolean }, { name: string }> {
  state = { name: '' };
  componentDidMount() {
    HttpClient.get('naive').onSuccess(response => {
      const data = response.data as { name?: unknown; rows: unknown[] };
      if (this.props.throws) data.rows.forEach(() => {});
      this.setState({ name: `${String(data.name)}` });
    });
  }
  render() {
    return <Text>{this.state.name}</Text>;
  }
}

it.each([
  ['a missing member shown raw', { success: 1, data: {} }, false, /shows \["undefined"\]/],
  ['an object shown raw', { success: 1, data: { name: { a: 1 } } }, false, /\[object Object\]/],
  ['a handler that throws', { success: 1, data: {} }, true, /crashed/],
])('%s is caught', async (_what, reply, throws, message) => {
  await expect(harness.check({ naive: reply }, async () => [await render(<Naive throws={throws} />)])).rejects.toThrow(
    message,
  );
});

it('passes a screen that reads its reply defensively', async () => {
  await harness.check({ naive: { success: 1, data: { name: '张伟' } } }, async () => [await render(<Naive />)]);
});

it('reads text children and the values inputs show', () => {
  const tree = {
    type: 'View',
    props: {},
    children: [{ type: 'TextInput', props: { value: 'NaN' }, children: null }, '张伟'],
  };
  expect(shownTexts(tree)).toEqual(['NaN', '张伟']);
});
