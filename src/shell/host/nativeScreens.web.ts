// On Android these calls open a screen of the host app over ours. The browser has none: a short panel names the
// call and what it was given, as the panels of the native views do, and goes after a few seconds. It takes no
// touches, so the page beneath stays usable.
const SCREENS = new Set(['messageActivity', 'houseDetailsActivity', 'addHouseActivity']);
const SHOWN_MS = 4000;
const PANEL_ID = 'vorlane-native-screen';

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function argText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function panel(): HTMLElement {
  const found = document.getElementById(PANEL_ID);
  if (found) return found;
  const created = document.createElement('div');
  created.id = PANEL_ID;
  created.dataset.testid = 'native-screen';
  created.setAttribute('role', 'status');
  Object.assign(created.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    top: '12px',
    zIndex: '2000',
    padding: '10px 14px',
    borderRadius: '8px',
    background: 'rgba(30, 30, 30, 0.92)',
    color: '#ffffff',
    font: '13px/1.5 system-ui, sans-serif',
    pointerEvents: 'none',
    overflowWrap: 'anywhere',
  });
  document.body.appendChild(created);
  return created;
}

export function showNativeScreen(module: string, method: string, args: readonly unknown[]): void {
  if (module !== 'MainNativeModule' || !SCREENS.has(method) || typeof document === 'undefined') return;
  const shown = panel();
  const title = document.createElement('div');
  title.textContent = '原生页面（由宿主应用打开）';
  const call = document.createElement('div');
  call.dataset.testid = 'native-screen-call';
  call.style.fontFamily = 'ui-monospace, monospace';
  call.textContent = `${module}.${method}(${args.map(argText).join(', ')})`;
  shown.replaceChildren(title, call);
  shown.hidden = false;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    shown.hidden = true;
  }, SHOWN_MS);
}
