// A browser presses a focused button with Space, and react-native-web does so for the "button" role; check boxes
// and tabs drawn as pressables take only Enter there. Space presses them too, as it does in any web form.
const SPACE_ROLES = new Set(['checkbox', 'tab', 'radio', 'switch']);

const isSpace = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Spacebar';

function spaceTarget(event: KeyboardEvent): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return null;
  return SPACE_ROLES.has(target.getAttribute('role') ?? '') ? target : null;
}

export function installSpaceKey(root: Document = document) {
  let pressed: HTMLElement | null = null;
  root.addEventListener('keydown', event => {
    const target = isSpace(event) ? spaceTarget(event) : null;
    if (!target) return;
    event.preventDefault(); // no page scroll
    pressed = target;
  });
  root.addEventListener('keyup', event => {
    const target = isSpace(event) ? spaceTarget(event) : null;
    if (target && target === pressed) target.click();
    pressed = null;
  });
}
