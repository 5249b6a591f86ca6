import React from 'react';
import { openScene } from '../navigation';
import { host } from '.';
import { LLChatView, LLCustomView } from './NativeViews';
import type { NativeViewProps } from './nativeViewProps';
import type { HostArgs, HostPlatform, PresenterEvent, Subscription } from './types';

// What screens ask of the native host, each in the words of the screen. The two hosts answer differently (an
// Android activity, an iOS scene of ours over a host view); the branch lives here and nowhere in the screens.

/** The host branch, for pure helpers that take it as an argument; read at each call (tests switch it). */
export const hostPlatform = (): HostPlatform => host.platform;

/** An event both the app and the host post ("refreshData"), heard once per posting on either branch. */
export const onSharedHostEvent = (event: PresenterEvent, listener: (body: unknown) => void): Subscription =>
  host.addSharedEventListener(event, listener);

/** The add-listing page: the Android host's own activity, or our scene around the iOS host's view. */
export function openAddHouse(): void {
  if (host.platform === 'android') {
    host.call('MainNativeModule', 'addHouseActivity');
  } else {
    openScene('ToAddHouseView', { data: null, title: '待办任务' });
  }
}

/** A listing's detail page: the Android host's activity by id, or our scene with the whole row on iOS. */
export function openHouseDetail(row: Record<string, unknown>): void {
  if (host.platform === 'android') {
    host.call('MainNativeModule', 'houseDetailsActivity', row.id);
  } else {
    openScene('ToHouseDetailView', { data: row, title: '待办任务' });
  }
}

/** Hands the token grant's data to the Android host, which keeps its own copy; iOS keeps none. */
export function saveLoginResponse(grantData: unknown): void {
  if (host.platform === 'android') {
    host.call('MainNativeModule', 'saveLoginResponse', JSON.stringify(grantData ?? null));
  }
}

/** Signs the iOS host's messaging in as the frame starts; the Android host signs in by itself. */
export function hostChatSignIn(...credentials: HostArgs<'JSBridgeModule', 'imLogin'>): void {
  if (host.platform === 'ios') {
    host.call('JSBridgeModule', 'imLogin', ...credentials);
  }
}

/** Tells the host the user signed out. */
export function hostSignOut(): void {
  if (host.platform === 'ios') {
    host.call('JSBridgeModule', 'imLogOut');
  } else {
    host.call('MainNativeModule', 'logout');
  }
}

/** The Android host's own messages screen (the frame's 消息 tab there). */
export function openHostMessages(): void {
  host.call('MainNativeModule', 'messageActivity');
}

/** The messages tab's page: the host's view for this branch. */
export function HostMessagesView(props: NativeViewProps) {
  return host.platform === 'ios' ? <LLCustomView {...props} /> : <LLChatView {...props} />;
}
