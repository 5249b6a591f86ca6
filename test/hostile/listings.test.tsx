// The listing lists, the follow-up list and the follow-up entry's pickers, fed replies of the wrong shape.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { sceneProps } from '../render';
import { LoginInfoHolder } from '../../src/shell/LoginInfoHolder';
import ListingStatusPage from '../../src/listings/ListingStatusPage';
import FollowUpListView from '../../src/listings/FollowUpListView';
import FollowUpEntryView from '../../src/listings/FollowUpEntryView';
import { hostileHarness, runs } from './harness';
import { brief, dictItem, followUp, listing, signedIn } from './replies';
import { hostile, hostileReply, list, page } from './shapes';

const harness = hostileHarness('listings');

beforeEach(() => LoginInfoHolder.getInstance().setLoginInfo(signedIn));
afterAll(() => LoginInfoHolder.getInstance().clear());

it('listing rows, in every status list', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(page(listing)), fc.integer({ min: 0, max: 3 }), async (reply, itemIndex) => {
      await harness.check({ 'app/business/houseResource/queryByPage': reply }, async () => [
        await render(<ListingStatusPage itemIndex={itemIndex} topSelectedIndex={itemIndex === 3 ? 2 : 0} />),
      ]);
    }),
    // Found by a run: an id whose toString is no function made the row's key throw.
    { ...runs(1500), examples: [[{ success: 1, data: { rows: [{ id: { toString: '' } }] } }, 0]] },
  );
}, 120_000);

it('the follow-up list, opened with any listing summary from the host', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(list(followUp)), hostile(brief), async (reply, data) => {
      await harness.check({ 'app/traceInfo/getListByRefId': reply }, async () => [
        await render(<FollowUpListView {...sceneProps('ToHouseProgressRecordList', { data, title: '待办任务' })} />),
      ]);
    }),
    runs(1000),
  );
}, 120_000);

it('the follow-up entry: its dictionaries in the picker, and the listing summary from the host', async () => {
  await fc.assert(
    fc.asyncProperty(
      hostileReply(list(dictItem)),
      hostile(brief),
      fc.integer({ min: 0, max: 1 }),
      async (reply, data, field) => {
        await harness.check({ 'app/sys-system/dict/dictionary': reply }, async settled => {
          const view = await render(
            <FollowUpEntryView {...sceneProps('ToHouseProgressRecordAdd', { data, title: '待办任务' })} />,
          );
          await settled();
          await fireEvent.press(screen.getByTestId(`followup-arrow-${field}`));
          const first = screen.queryByTestId('option-check-0');
          if (first) {
            await fireEvent.press(first);
            await fireEvent.press(screen.getByTestId('option-confirm'));
          }
          return [view];
        });
      },
    ),
    runs(800),
  );
}, 120_000);
