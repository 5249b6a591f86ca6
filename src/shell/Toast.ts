// The toast overlay's state: short texts that time out, and loading toasts that stay until hidden.
// Toasts stack, never block touches, and each loading toast belongs to one caller (one per running request).

export type ToastItem = { id: number; text: string; loading: boolean };
export type ToastHandle = { readonly id: number };

type Listener = (items: readonly ToastItem[]) => void;

export const TOAST_DEFAULT_MS = 400;
export const TOAST_FAILURE_MS = 500;
export const TOAST_SUCCESS_MS = 1000;

let items: readonly ToastItem[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(next: readonly ToastItem[]) {
  items = next;
  for (const listener of [...listeners]) listener(items);
}

function add(text: unknown, loading: boolean): ToastHandle {
  const id = nextId++;
  // A toast shows text only: anything else from a reply becomes the empty text.
  const shown = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  publish([...items, { id, text: shown, loading }]);
  return { id };
}

function remove(id: number) {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  if (items.some(item => item.id === id)) publish(items.filter(item => item.id !== id));
}

export const Toast = {
  /** Shows a text for `durationMs` (0.4 s unless named). */
  show(text: unknown, durationMs: number = TOAST_DEFAULT_MS): ToastHandle {
    const handle = add(text, false);
    const ms = Number.isFinite(durationMs) && durationMs >= 0 ? durationMs : TOAST_DEFAULT_MS;
    timers.set(
      handle.id,
      setTimeout(() => remove(handle.id), ms),
    );
    return handle;
  },
  /** A loading toast with no time limit; it stays until `hide` is given its handle. */
  loading(text: unknown = '加载中'): ToastHandle {
    return add(text, true);
  },
  hide(handle: ToastHandle | null | undefined): void {
    if (handle) remove(handle.id);
  },
  /** What is on screen now, oldest first. */
  current(): readonly ToastItem[] {
    return items;
  },
  subscribe(listener: Listener): { remove(): void } {
    listeners.add(listener);
    return {
      remove: () => {
        listeners.delete(listener);
      },
    };
  },
};

export default Toast;
