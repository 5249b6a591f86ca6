/*
 * Mounts the whole tab frame against a test server and checks that switching tabs neither drops
 * the customer pools' rows nor asks for them again. The server answers each pool with rows named
 * after it, so the texts on screen tell which pool was loaded. The number of requests is taken
 * before and after the switching.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { withTestServer } from '../../test/httpServer';
import { layOutAsDrawn } from '../../test/layout';
import { flushAsync } from '../../test/render';
import { LoginInfoHolder } from '../shell/LoginInfoHolder';
import { resetFakes } from '../../test/fakes';
import TabFrameView from './TabFrameView';

jest.mock('../shell/host', () => require('../../test/fakes').fakeHostModule);
// Jest cannot run import(): the tabs that load on demand are handed over as they are.
jest.mock('./lazyTabs', () => ({
  // requireActual runs inside the function, so the tab's module is loaded when the loader is
  // called. It yields the component itself, with no React.lazy and no suspended render.
  loadListingsTab: () => jest.requireActual('../listings/ListingsTabView').default,
  loadCustomerTab: () => jest.requireActual('../crm/CustomerPoolsView').default,
}));

const QUERY = 'app/intention/queryByPage';
const server = withTestServer();

const rows = (pool: string) =>
  Array.from({ length: 10 }, (_, n) => ({ name: `${pool}客户${n}`, traceTime: '2026-12-01 10:00' }));

beforeEach(() => {
  resetFakes('android');
  LoginInfoHolder.getInstance().setLoginInfo({ access_token: 'tok', user_id: 'u7', tenant_id: 't9' });
  server.current.handle(request => {
    if (request.path !== QUERY) return undefined;
    // A userId in the body marks the request for the private pool; without one the public rows are
    // sent.
    const own = (request.json() as { userId?: string }).userId !== undefined;
    return { body: { success: 1, data: { rows: rows(own ? '私有' : '公海'), total: 30 } } };
  });
});

const poolRequests = () => server.current.requests.filter(request => request.path === QUERY).length;

/**
 * The order matters: the press changes what is drawn, the layout pass then reports sizes for it,
 * and the flush lets the work started by both finish.
 */
async function pressAndLayOut(target: ReturnType<typeof screen.getByTestId>) {
  await fireEvent.press(target);
  await layOutAsDrawn();
  await flushAsync();
}

describe('a kept tab', () => {
  it('keeps both customer pools with their rows and sends nothing when shown again', async () => {
    await render(<TabFrameView />);
    await layOutAsDrawn();
    await pressAndLayOut(screen.getByTestId('tab-客源'));
    await screen.findByText('私有客户0');
    await screen.findByText('公海客户0');
    // One request for each pool, both sent although a single pool is selected.
    await waitFor(() => expect(poolRequests()).toBe(2));

    await pressAndLayOut(screen.getByLabelText('企业公海客源'));
    await pressAndLayOut(screen.getByTestId('tab-工作台'));
    await pressAndLayOut(screen.getByTestId('tab-客源'));
    await pressAndLayOut(screen.getByLabelText('私有客源'));

    // Row 9 is the last of the ten sent, so finding it shows that the rows were kept to the end.
    expect(screen.getByText('私有客户9')).toBeTruthy();
    expect(screen.getByText('公海客户9')).toBeTruthy();
    expect(poolRequests()).toBe(2);
  });
});
