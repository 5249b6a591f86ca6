import { DeviceEventEmitter } from 'react-native';
import type { Subscription } from './host/types';

// The app-wide channel. Natively it is the device event emitter, on which the Android host posts its events;
// react-native-web offers the same emitter.
export const AppEvents = {
  emit(name: string, body?: unknown): void {
    DeviceEventEmitter.emit(name, body);
  },
  addListener(name: string, listener: (body: unknown) => void): Subscription {
    return DeviceEventEmitter.addListener(name, listener);
  },
};

export default AppEvents;
