import { deliver } from './deliver';
import { secureStore } from './store';

export type StoreCompletion<T = undefined> = (error: Error | null, value?: T) => void;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

// Starts the operation now and reports later; a store that throws at once is reported the same way.
function settle<T>(start: () => Promise<T | undefined>, completion: StoreCompletion<T> | undefined) {
  let running: Promise<T | undefined>;
  try {
    running = start();
  } catch (error) {
    running = Promise.reject(error);
  }
  running.then(
    value => completion && deliver(() => completion(null, value)),
    error => completion && deliver(() => completion(asError(error))),
  );
}

/** The persistent, encrypted key-value store of texts. Completions receive (error, value). */
export class LocalStore {
  static saveStringDataWithKeyValue(key: string, text: string, completion?: StoreCompletion): void {
    settle(() => secureStore.setItem(key, String(text)).then(() => undefined), completion);
  }

  static saveObjectDataWithKey(key: string, value: unknown, completion?: StoreCompletion): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      settle(() => Promise.reject(error), completion);
      return;
    }
    if (text === undefined) {
      settle(() => Promise.reject(new Error(`no JSON text for the value under ${key}`)), completion);
      return;
    }
    LocalStore.saveStringDataWithKeyValue(key, text, completion);
  }

  static readStringDataWithKey(key: string, completion: StoreCompletion<string>): void {
    settle(() => secureStore.getItem(key).then(text => text ?? undefined), completion);
  }

  /** A stored text that is not JSON completes with the parse error and no value. */
  static readObjectDataWithKey<T = unknown>(key: string, completion: StoreCompletion<T>): void {
    LocalStore.readStringDataWithKey(key, (error, text) => {
      if (error) return completion(error);
      if (text === undefined) return completion(null);
      let value: T;
      try {
        value = JSON.parse(text) as T;
      } catch {
        // The engine's own message quotes the text, which may be a stored record with its token.
        return completion(new SyntaxError('the stored text is not JSON'));
      }
      return completion(null, value);
    });
  }

  static deleteDataWithKey(key: string, completion?: StoreCompletion): void {
    settle(() => secureStore.removeItem(key).then(() => undefined), completion);
  }
}

export default LocalStore;
