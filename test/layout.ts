// Jest draws nothing, so no view is ever measured. This reports a layout to every view that asks for one, as a
// phone or a browser would: a view inside a `display: 'none'` box has no size at all.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

type Node = { props: Record<string, unknown>; parent: Node | null; children: (Node | string)[] };

const displayNone = (node: Node) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.display === 'none';

function inHiddenBox(node: Node | null): boolean {
  for (let at = node; at; at = at.parent) if (displayNone(at)) return true;
  return false;
}

/** Fires `layout` on every view with an `onLayout`: `width`×`height`, or 0×0 inside a box that is not drawn. */
export async function layOutAsDrawn(width = 390, height = 700): Promise<void> {
  const nodes: Node[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (typeof node.props.onLayout === 'function') nodes.push(node);
    node.children.forEach(walk);
  };
  walk(screen.root as unknown as Node);
  for (const node of nodes) {
    const hidden = inHiddenBox(node);
    const layout = { x: 0, y: 0, width: hidden ? 0 : width, height: hidden ? 0 : height };
    await act(async () => {
      fireEvent(node as never, 'layout', { nativeEvent: { layout } });
    });
  }
}
