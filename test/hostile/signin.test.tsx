// Sign-in (user lookup, company choice, token grant), the Workbench and Mine headers built from what the grant
// gave, and the topic feed, fed replies of the wrong shape.
import React from 'react';
import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { sceneProps } from '../render';
import { LoginInfoHolder } from '../../src/shell/LoginInfoHolder';
import * as navigation from '../../src/shell/navigation';
import type { SceneParams } from '../../src/shell/navigation';
import App from '../../src/signin/App';
import CompanySelectView from '../../src/signin/CompanySelectView';
import WorkbenchView from '../../src/frame/WorkbenchView';
import MinePageView from '../../src/frame/MinePageView';
import TopicFeedView from '../../src/frame/TopicFeedView';
import { resetFakes } from '../fakes';
import { hostileHarness, runs } from './harness';
import { company, feed, grant } from './replies';
import { hostile, hostileReply, list, object } from './shapes';

jest.mock('../../src/shell/host', () => require('../fakes').fakeHostModule);

const LOOKUP = 'app/sys-system/companion/queryByContactInfo';
const GRANT = 'app/sys-auth/oauth/token';
const TEXT_FIELDS = ['access_token', 'tenant_id', 'user_name', 'avatar', 'account', 'nick_name', 'phone'] as const;

const harness = hostileHarness('signin');

let opened: jest.SpyInstance;
beforeEach(() => {
  resetFakes('android');
  LoginInfoHolder.getInstance().clear();
  opened = jest.spyOn(navigation, 'openScene').mockImplementation(() => {});
});
afterEach(() => opened.mockRestore());
afterAll(() => LoginInfoHolder.getInstance().clear());

const openedWith = (key: string): SceneParams | undefined =>
  opened.mock.calls.find(([scene]) => scene === key)?.[1] as SceneParams | undefined;

/** The headers of the two tabs that show the signed-in user. */
async function headers(): Promise<RenderResult[]> {
  return [await render(<WorkbenchView />), await render(<MinePageView />)];
}

it('user lookup, company choice and token grant, then the Workbench and Mine headers', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(list(company, 4)), hostileReply(grant), async (lookup, granted) => {
      LoginInfoHolder.getInstance().clear();
      opened.mockClear();
      await harness.check({ [LOOKUP]: lookup, [GRANT]: granted }, async settled => {
        const views: RenderResult[] = [await render(<App />)];
        await fireEvent.changeText(screen.getByTestId('login-phone'), '13916850101');
        await fireEvent.changeText(screen.getByTestId('login-code'), '123456');
        await fireEvent.press(screen.getByTestId('login-agree'));
        await fireEvent.press(screen.getByTestId('login-submit'));
        await settled();
        const choice = openedWith('ToLoginSelected');
        if (choice) {
          views.push(await render(<CompanySelectView {...sceneProps('ToLoginSelected', choice)} />));
          await fireEvent.press(screen.getByTestId('company-mark-0'));
          await fireEvent.press(screen.getByTestId('company-enter'));
          await settled();
        }
        if (openedWith('ToTabbarVC')) {
          const record = LoginInfoHolder.getInstance().getLoginInfo() as Record<string, unknown>;
          // Headers and request headers expect text in every text field, whatever the grant gave.
          for (const field of TEXT_FIELDS) expect(typeof record[field]).toBe('string');
          views.push(...(await headers()));
        }
        return views;
      });
    }),
    runs(1100),
  );
}, 120_000);

it('a held record of any shape, as start-up reads it from the store', async () => {
  const record = object({ avatar: 'text', nick_name: 'text', company: 'text', roleName: 'text', user_id: 'id' });
  await fc.assert(
    fc.asyncProperty(hostile(record), async held => {
      LoginInfoHolder.getInstance().setLoginInfo(held as never);
      await harness.check({}, async () => headers());
    }),
    runs(400),
  );
}, 120_000);

it('the topic feed', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(feed), async reply => {
      await harness.check({ 'simpleWeather/query': reply }, async () => [
        await render(<TopicFeedView {...sceneProps('MainPage')} />),
      ]);
    }),
    runs(900),
  );
}, 120_000);
