// What a scene's card shows on screen, and how two such lists differ: the check that a content floor stays in step.

/**
 * Runs in the page: what the top card shows inside the viewport, as sorted entries. The card is the parent of the
 * last element matching `bar`; hidden layers (aria-hidden, opacity 0) and whatever a scrolling or clipping box cuts
 * off are left out. Pictures count by file name without the build's hash.
 */
export function visibleContent(bar) {
  const bars = document.querySelectorAll(bar);
  const card = bars[bars.length - 1]?.parentElement;
  if (!card) return null;
  const out = [];
  const meet = (a, b) => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const walk = (el, clip) => {
    if (el.getAttribute('aria-hidden') === 'true') return;
    const style = getComputedStyle(el);
    if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return;
    const box = el.getBoundingClientRect();
    const seen = meet(clip, box);
    const shows = box.width > 0 && box.height > 0 && seen.right - seen.left > 0.5 && seen.bottom - seen.top > 0.5;
    if (shows) {
      const own = [...el.childNodes]
        .filter(n => n.nodeType === 3)
        .map(n => n.textContent)
        .join('')
        .trim();
      if (own) out.push(own);
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') out.push(`[field] ${el.value || el.placeholder}`);
      // An <img>, or the image component's box that shows its picture as a background.
      const url = el.tagName === 'IMG' ? el.src : /^url\("?([^")]+)"?\)$/.exec(style.backgroundImage)?.[1];
      if (url)
        out.push(
          `[picture] ${url
            .split('/')
            .pop()
            .replace(/-[\w-]{8}\.\w+$/, '')}`,
        );
    }
    const inner = style.overflow === 'visible' ? clip : meet(clip, box);
    for (const child of el.children) walk(child, inner);
  };
  walk(card, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
  return out.sort();
}

/** The entries one list has more of than the other, both ways. */
export function difference(scene, floor) {
  const count = list => list.reduce((m, v) => m.set(v, (m.get(v) ?? 0) + 1), new Map());
  const a = count(scene ?? []);
  const b = count(floor ?? []);
  const more = (x, y) => [...x].flatMap(([v, n]) => Array(Math.max(0, n - (y.get(v) ?? 0))).fill(v));
  return { onlyScene: more(a, b), onlyFloor: more(b, a) };
}

export const SCENE_BAR = '[data-testid="navbar"]';
export const FLOOR_BAR = '[data-testid="floor-bar"]';
