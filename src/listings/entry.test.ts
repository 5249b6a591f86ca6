import { buildSaveBody, chosenValue, dictEntries, getDisplayValue, initialPickerFields } from './entry';

const withTicks = (ticks: number[], fromDictionary = true) => {
  const field = initialPickerFields()[0];
  if (fromDictionary) {
    field.dataSources = dictEntries([
      { dictKey: 'a', dictValue: '电话' },
      { dictKey: 'b', dictValue: '面谈' },
      { dictKey: 'c', dictValue: '微信' },
    ]);
  }
  ticks.forEach(i => (field.dataSources[i].selected = true));
  return field;
};

describe('follow-up picker rows', () => {
  it.each<[string, number[], boolean, string, string | undefined]>([
    ['nothing ticked', [], true, '请选择', ''],
    ['one dictionary entry', [1], true, '面谈', 'b'],
    ['several ticked: the last one counts', [0, 2], true, '微信', 'c'],
    ['a placeholder entry has no code', [2], false, '3q', undefined],
  ])('%s', (_, ticks, fromDictionary, display, sent) => {
    const field = withTicks(ticks, fromDictionary);
    expect(getDisplayValue(field)).toBe(display);
    expect(chosenValue(field)).toBe(sent);
  });

  it('turns dictionary items into options: the text is shown, the key is sent, positions from 0', () => {
    expect(dictEntries([{ dictKey: '1', dictValue: '电话' }])).toEqual([
      { key: '电话', index: 0, selected: false, value: '1' },
    ]);
    expect(initialPickerFields().map(f => f.dataSources.map(o => o.key))).toEqual([
      ['1q', '2q', '3q', '4q', '5q'],
      ['6q', '7q', '8q', '9q', '10q'],
    ]);
  });

  it('reads the signed-in user defensively: missing or odd fields become empty texts', () => {
    const body = buildSaveBody({ houseID: 5 }, { nick_name: null, company: { x: 1 } }, initialPickerFields(), '');
    expect(body).toEqual({
      source: 'houseResource',
      refId: 5,
      nick_name: '',
      company: '',
      staffType: '',
      staffResult: '',
      staffContent: '',
    });
  });
});
