import type { TextStyle } from 'react-native';

/**
 * For a text input that sits inside a field we draw ourselves. Browsers ring a focused input with their own
 * outline, which shows as a black box inside our rounded fields; a solid outline of width 0 draws nothing there
 * and nothing on phones either.
 */
export const noFocusRing: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

/**
 * A one-line field whose text is longer than the field ends it in "…" while the field is not being edited, as a
 * one-line text does, instead of cutting it at the edge. Browsers only: phones have no such style and ignore it.
 */
export const ellipsisWhenIdle = { textOverflow: 'ellipsis' } as TextStyle;
