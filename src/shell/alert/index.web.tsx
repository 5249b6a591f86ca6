/*
 * Shows alerts in the browser one at a time from a module-level queue. `showAlert` appends an
 * entry and `publish` passes the new queue to the mounted host, which draws the first entry as a
 * modal. A button press, or Escape by way of `dismiss`, takes that entry out and passes the
 * button's handler to `deliver`, and the next alert moves up. Alerts raised before a host is
 * mounted wait in the queue.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { deliver } from '../deliver';
import type { AlertButton, AlertHostComponent, ShowAlert } from './types';
import { colors } from '../theme';

export type { AlertButton } from './types';

// React Native's Alert does nothing in a browser, so the web build draws its own modal box.

type Shown = { id: number; title: string; message?: string; buttons: AlertButton[] };

/**
 * Replaced on every change and not edited in place, since a host holds the same array as its
 * state.
 */
let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<(queue: Shown[]) => void>();

function publish(next: Shown[]) {
  queue = next;
  // Walks a copy, so a host that mounts or unmounts during the round does not change who is called
  // in it.
  for (const listener of [...listeners]) listener(queue);
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  // A missing or empty list becomes one OK button. Without it there would be nothing to press,
  // `dismiss` would find no button, and the alert would hold up those queued behind it.
  const given = Array.isArray(buttons) && buttons.length ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title: String(title ?? ''), message, buttons: given }]);
};

function press(alert: Shown, button: AlertButton) {
  // Entries are matched by id, since two alerts may have the same texts. A button without
  // `onPress` just closes its alert.
  publish(queue.filter(item => item.id !== alert.id));
  if (button.onPress) deliver(button.onPress);
}

/** Escape answers as the cancel button would, or the first one when none is marked. */
function dismiss(alert: Shown) {
  const button = alert.buttons.find(candidate => candidate.style === 'cancel') ?? alert.buttons[0];
  if (button) press(alert, button);
}

type State = { queue: Shown[] };

class WebAlertHost extends React.Component<object, State> {
  state: State = { queue };
  /**
   * A field holding one arrow function, so that unmounting deletes the very function that mounting
   * added.
   */
  private readonly listener = (next: Shown[]) => this.setState({ queue: next });

  componentDidMount() {
    listeners.add(this.listener);
    // Picks up alerts queued after the state was first set but before the listener was added,
    // which no call would have reported.
    this.setState({ queue });
  }

  componentWillUnmount() {
    listeners.delete(this.listener);
  }

  render() {
    const alert = this.state.queue[0];
    if (!alert) return null;
    // A modal of its own: it holds the keyboard's focus while open and hands it back when it closes.
    return (
      <Modal transparent visible onRequestClose={() => dismiss(alert)} aria-label={alert.title}>
        <View style={styles.dim} testID="alert">
          <View style={styles.box}>
            <Text style={styles.title}>{alert.title}</Text>
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button, index) => (
                <Pressable
                  key={`${index}-${button.text}`}
                  accessibilityRole="button"
                  testID={`alert-button-${index}`}
                  style={[styles.button, index > 0 && styles.buttonDivider]}
                  onPress={() => press(alert, button)}>
                  <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    );
  }
}

export const AlertHost: AlertHostComponent = WebAlertHost;

/**
 * The buttons share the 270-wide box equally through `flex: 1`, so two of them get 135 each.
 */
const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: { width: 270, borderRadius: 12, backgroundColor: '#ffffff', overflow: 'hidden' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#000000',
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: { fontSize: 13, color: '#333333', textAlign: 'center', paddingTop: 6, paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#c8c8c8' },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: '#c8c8c8' },
  buttonText: { fontSize: 17, color: colors.main },
  destructive: { color: '#ff3b30' },
});
