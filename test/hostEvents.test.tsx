// "refreshData" through the real host seam, on every way it can arrive: each posting reloads each list once.
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import ListingManagerView from '../src/listings/ListingManagerView';
import { AppEvents } from '../src/shell/events';
import { host } from '../src/shell/host';
import type { HostPlatform } from '../src/shell/host/types';
import { ok, recordedApi } from './recordedApi';
import { requestsEnded } from './wait';

type Listener = (body: unknown) => void;

// The host's event source as each kind of host has it: none (Android), typed emitters, or a classic emitter
// module, whose postings arrive on the device event channel.
let mockPresenter: object | null = null;
jest.mock('../src/shell/host/codegen/NativeDataToJSPresenter', () => ({
  __esModule: true,
  get default() {
    return mockPresenter;
  },
}));

const typedListeners = new Map<string, Set<Listener>>();
const typedPresenter = new Proxy(
  {},
  {
    get: (_target, event) =>
      typeof event === 'string'
        ? (listener: Listener) => {
            const set = typedListeners.get(event) ?? new Set<Listener>();
            typedListeners.set(event, set);
            set.add(listener);
            return { remove: () => set.delete(listener) };
          }
        : undefined,
  },
);
const classicPresenter = { addListener: jest.fn(), removeListeners: jest.fn() };

const QUERY = 'app/business/houseResource/queryByPage';
const api = recordedApi();
const pageOnes = () => api.to(QUERY).filter(r => (r.body as { pageIndex: number }).pageIndex === 1);

beforeEach(() => {
  api.requests.length = 0;
  api.setHandler(request => (request.path === QUERY ? ok({ rows: [{ id: 1, name: '一号' }], total: 1 }) : ok(null)));
  typedListeners.clear();
  classicPresenter.addListener.mockClear();
  classicPresenter.removeListeners.mockClear();
});

const hostPosts: Record<string, () => void> = {
  'the device event channel': () => DeviceEventEmitter.emit('refreshData', {}),
  "the presenter's typed emitter": () => typedListeners.get('refreshData')?.forEach(listener => listener({})),
};
const appPosts = () => AppEvents.emit('refreshData', {});

it.each<[name: string, platform: HostPlatform, presenter: object | null, post: () => void]>([
  ['Android host', 'android', null, hostPosts['the device event channel']],
  ['the app, on Android', 'android', null, appPosts],
  ['iOS host with typed emitters', 'ios', typedPresenter, hostPosts["the presenter's typed emitter"]],
  ['the app, on iOS with typed emitters', 'ios', typedPresenter, appPosts],
  ['iOS host with a classic emitter', 'ios', classicPresenter, hostPosts['the device event channel']],
  ['the app, on iOS with a classic emitter', 'ios', classicPresenter, appPosts],
])('one "refreshData" from %s reloads each of the three lists once', async (_name, platform, presenter, post) => {
  mockPresenter = presenter;
  (host as { platform: HostPlatform }).platform = platform;
  const view = await render(<ListingManagerView />);
  await waitFor(() => expect(pageOnes()).toHaveLength(3));
  await screen.findAllByText('一号');
  await requestsEnded();

  api.requests.length = 0;
  await act(async () => post());
  await waitFor(() => expect(pageOnes().length).toBeGreaterThanOrEqual(3));
  await requestsEnded();
  expect(pageOnes()).toHaveLength(3);

  // A classic emitter module sends only while it knows someone listens; the lists tell it, and stop telling it.
  if (presenter === classicPresenter) expect(classicPresenter.addListener).toHaveBeenCalledWith('refreshData');
  await view.unmount();
  if (presenter === classicPresenter) expect(classicPresenter.removeListeners).toHaveBeenCalled();
  expect(typedListeners.get('refreshData')?.size ?? 0).toBe(0);
  api.requests.length = 0;
  post();
  await requestsEnded();
  expect(pageOnes()).toHaveLength(0);
});
