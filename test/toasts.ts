import { Toast } from '../src/shell/Toast';

/** Every text toast shown since the call, oldest first (loading toasts left out). */
export function recordToasts() {
  const seen = new Map<number, string>();
  const earlier = new Set(Toast.current().map(item => item.id));
  const subscription = Toast.subscribe(items => {
    for (const item of items) {
      if (!item.loading && !seen.has(item.id) && !earlier.has(item.id)) {
        seen.set(item.id, item.text);
      }
    }
  });
  return {
    texts: () => [...seen.values()],
    /** Texts on screen now. */
    showing: () =>
      Toast.current()
        .filter(item => !item.loading)
        .map(item => item.text),
    clear: () => seen.clear(),
    stop: () => subscription.remove(),
  };
}
