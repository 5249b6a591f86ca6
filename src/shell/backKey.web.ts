import { closeScene } from './navigation';

// The browser's Back button is the phone's back key: it closes the top scene and never leaves the app. The page
// keeps one entry of its own on top of the history; Back lands on the one beneath, and the app puts its entry back.
const MARK = 'vorlaneBack';

type Marked = { [MARK]?: boolean } | null;

export function installBackKey(view: Window = window): void {
  const { history } = view;
  let onTop = (history.state as Marked)?.[MARK] === true; // a reload keeps the entry it left on top
  const putBack = () => {
    if (onTop) return;
    history.pushState({ [MARK]: true }, '');
    onTop = true;
  };
  view.addEventListener('popstate', event => {
    if ((event.state as Marked)?.[MARK]) {
      onTop = true; // Forward onto the app's own entry
      return;
    }
    onTop = false;
    closeScene();
    putBack();
  });
  putBack();
}
