/*
 * Hands alerts to React Native's own `Alert`, which the system draws, so the host component
 * renders nothing.
 */
import { Alert } from 'react-native';
import type { AlertButton, AlertHostComponent, ShowAlert } from './types';

export type { AlertButton } from './types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons as AlertButton[] | undefined);
};

export const AlertHost: AlertHostComponent = () => null;
