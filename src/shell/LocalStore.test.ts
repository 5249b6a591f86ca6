import * as Keychain from 'react-native-keychain';
import { fakeKeychainEntries, resetFakeKeychain } from '../../test/fakeKeychain';
import { LocalStore } from './LocalStore';

const keychain = Keychain as unknown as {
  getGenericPassword: jest.Mock;
  setGenericPassword: jest.Mock;
  resetGenericPassword: jest.Mock;
};

type Done = { error: Error | null; value: unknown };

/** Runs one store operation and resolves with what its completion received. */
function complete(run: (cb: (error: Error | null, value?: unknown) => void) => void): Promise<Done> {
  return new Promise(resolve => run((...args) => resolve({ error: args[0], value: args[1] })));
}

beforeEach(() => resetFakeKeychain());

describe('round trips', () => {
  it('saves, reads back and deletes a text, one Keychain entry per key', async () => {
    expect((await complete(cb => LocalStore.saveStringDataWithKeyValue('loginInfo', '{"a":1}', cb))).error).toBeNull();
    await complete(cb => LocalStore.saveStringDataWithKeyValue('user_Id', '7', cb));
    expect(fakeKeychainEntries().size).toBe(2);
    expect(await complete(cb => LocalStore.readStringDataWithKey('loginInfo', cb))).toMatchObject({
      error: null,
      value: '{"a":1}',
    });
    expect(await complete(cb => LocalStore.readStringDataWithKey('user_Id', cb))).toMatchObject({ value: '7' });
    expect((await complete(cb => LocalStore.deleteDataWithKey('loginInfo', cb))).error).toBeNull();
    expect(await complete(cb => LocalStore.readStringDataWithKey('loginInfo', cb))).toEqual({
      error: null,
      value: undefined,
    });
    expect(await complete(cb => LocalStore.readStringDataWithKey('user_Id', cb))).toMatchObject({ value: '7' });
  });

  it.each([
    ['a record', { id: 1, access_token: 'x', nested: { list: [1, null, '二'] } }],
    ['a list', [1, 'a', null]],
    ['a number', 0],
    ['a text', 'plain'],
    ['null', null],
  ])('saveObjectDataWithKey then readObjectDataWithKey gives back an equal value: %s', async (_name, value) => {
    await complete(cb => LocalStore.saveObjectDataWithKey('k', value, cb));
    expect(await complete(cb => LocalStore.readObjectDataWithKey('k', cb))).toMatchObject({ error: null, value });
  });

  it('readObjectDataWithKey of an absent key completes with no error and no value', async () => {
    expect(await complete(cb => LocalStore.readObjectDataWithKey('missing', cb))).toEqual({
      error: null,
      value: undefined,
    });
  });

  it('keeps the empty text apart from an absent key', async () => {
    await complete(cb => LocalStore.saveStringDataWithKeyValue('k', '', cb));
    expect(await complete(cb => LocalStore.readStringDataWithKey('k', cb))).toMatchObject({ error: null, value: '' });
  });

  it('runs completions later, never during the call, and works without one', async () => {
    const order: string[] = [];
    LocalStore.saveStringDataWithKeyValue('k', 'v');
    LocalStore.readStringDataWithKey('k', () => order.push('completion'));
    order.push('returned');
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(order).toEqual(['returned', 'completion']);
  });
});

describe('failures reach the completion, nothing is thrown', () => {
  const boom = new Error('keystore locked');

  it.each([
    [
      'read',
      () => keychain.getGenericPassword.mockRejectedValueOnce(boom),
      (cb: never) => LocalStore.readStringDataWithKey('k', cb),
    ],
    [
      'object read',
      () => keychain.getGenericPassword.mockRejectedValueOnce(boom),
      (cb: never) => LocalStore.readObjectDataWithKey('k', cb),
    ],
    [
      'save',
      () => keychain.setGenericPassword.mockRejectedValueOnce(boom),
      (cb: never) => LocalStore.saveStringDataWithKeyValue('k', 'v', cb),
    ],
    [
      'refused save',
      () => keychain.setGenericPassword.mockResolvedValueOnce(false),
      (cb: never) => LocalStore.saveStringDataWithKeyValue('k', 'v', cb),
    ],
    [
      'delete',
      () => keychain.resetGenericPassword.mockRejectedValueOnce(boom),
      (cb: never) => LocalStore.deleteDataWithKey('k', cb),
    ],
    [
      'throwing at once',
      () =>
        keychain.getGenericPassword.mockImplementationOnce(() => {
          throw boom;
        }),
      (cb: never) => LocalStore.readStringDataWithKey('k', cb),
    ],
  ])('%s: (error, no value)', async (_name, breakIt, run) => {
    breakIt();
    const done = await complete(cb => run(cb as never));
    expect(done.error).toBeInstanceOf(Error);
    expect(done.value).toBeUndefined();
  });

  it('readObjectDataWithKey of a text that is not JSON completes with the parse error and no value', async () => {
    await complete(cb => LocalStore.saveStringDataWithKeyValue('k', '{not json', cb));
    const done = await complete(cb => LocalStore.readObjectDataWithKey('k', cb));
    expect(done.error).toBeInstanceOf(SyntaxError);
    expect(done.value).toBeUndefined();
  });

  it('the parse error of a stored text that is not JSON does not quote the text', async () => {
    // A token kept as bare text: the engine's message would quote it whole.
    const text = 'tok-9f3a2c';
    await complete(cb => LocalStore.saveStringDataWithKeyValue('k', text, cb));
    const done = await complete(cb => LocalStore.readObjectDataWithKey('k', cb));
    expect(done.error).toBeInstanceOf(SyntaxError);
    const shown = `${String(done.error)} ${(done.error as Error).stack ?? ''}`;
    expect(shown).not.toContain(text);
  });

  it('saveObjectDataWithKey of a value without JSON text reports an error and stores nothing', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    for (const value of [cyclic, undefined, () => 1]) {
      const done = await complete(cb => LocalStore.saveObjectDataWithKey('k', value, cb));
      expect(done.error).toBeInstanceOf(Error);
    }
    expect(fakeKeychainEntries().size).toBe(0);
  });

  it('a completion that throws does not break the store', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    LocalStore.readStringDataWithKey('k', () => {
      throw new Error('caller bug');
    });
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
    expect((await complete(cb => LocalStore.saveStringDataWithKeyValue('k', 'v', cb))).error).toBeNull();
  });
});
