import { DeviceEventEmitter } from 'react-native';
import type { Subscription } from './host/types';

/** Every app-wide event by its name on the wire; the native hosts post and listen under the same names. */
export const EventNames = {
  /** Someone signed out: the root reads the stored record again. */
  loginOut: 'loginOutNotification',
  /** The host asks for a listing's follow-up records. */
  gotoHouseRecordList: 'gotoHouseRecordList',
  /** A listing changed state: the status lists load again. */
  refreshData: 'refreshData',
} as const;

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
