import { displayText, isRecord, recordList, replyRows, textOr } from './replyValues';

describe('displayText', () => {
  it.each<[string, unknown, string]>([
    ['text', 'x', 'x'],
    ['Chinese text', '南北', '南北'],
    ['zero', 0, '0'],
    ['a decimal', 1.5, '1.5'],
    ['a decimal area', 89.5, '89.5'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['true', true, ''],
    ['false', false, ''],
    ['an object', { a: 1 }, ''],
  ])('%s', (_kind, value, text) => {
    expect(displayText(value)).toBe(text);
  });

  it('keeps an empty text rather than the fallback, and falls back for anything else', () => {
    expect(textOr('', '-')).toBe('');
    expect(textOr(Infinity, '-')).toBe('-');
    expect(textOr([1], '-')).toBe('-');
  });
});

describe('records', () => {
  it('takes plain objects only', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false]);
  });

  it('reads a list field and the rows of a paged reply, skipping what is not a record', () => {
    expect(recordList([{ a: 1 }, null, 'x', [2], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordList({ 0: { a: 1 } })).toEqual([]);
    expect(replyRows({ rows: [{ a: 1 }, 3] })).toEqual([{ a: 1 }]);
    expect(replyRows({ rows: 'x' })).toEqual([]);
    expect(replyRows(null)).toEqual([]);
  });
});
