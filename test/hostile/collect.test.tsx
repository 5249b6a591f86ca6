// The collection screens fed replies of the wrong shape: the task list (and the map layers drawn from it), the
// community form's 61 rows with its picker lists, and the building list.
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { sceneProps } from '../render';
import { LoginInfoHolder } from '../../src/shell/LoginInfoHolder';
import RecycleTestComponent, { mapLayers } from '../../src/collect/RecycleTestComponent';
import CommunityFormView from '../../src/collect/CommunityFormView';
import BuildingListView from '../../src/collect/BuildingListView';
import { cameraForPoints } from '../../src/collect/cameraFollow';
import { taskCardOf, tasksOf } from '../../src/collect/tasks';
import { hostileHarness, runs } from './harness';
import { building, communityDetails, signedIn, task } from './replies';
import { hostileReply, list } from './shapes';

jest.mock('../../src/collect/map', () => {
  const ReactActual = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: { testID?: string }) => ReactActual.createElement(View, props) };
});
jest.mock('../../src/widgets/imagePicker', () => ({
  imagePicker: { showImagePicker: jest.fn(), uploadPart: jest.fn() },
}));

const harness = hostileHarness('collect');
const communityTask = { state: '待采集', appCommunityDataResultVo: { communityAttrId: 9, communityName: '滨江华庭' } };
const dataOf = (reply: unknown) =>
  typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined;

beforeEach(() => LoginInfoHolder.getInstance().setLoginInfo(signedIn));
afterAll(() => LoginInfoHolder.getInstance().clear());

it('the task list, and the outlines and markers a map would get', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(list(task, 8)), async reply => {
      await harness.check({ 'valuation-data-tools/app/task/getTaskList': reply }, async () => [
        await render(<RecycleTestComponent {...sceneProps('TotaskPage')} />),
      ]);
      // A native map given a point that is not a number stops the app, so every point must be one.
      const { polygons, markers } = mapLayers(tasksOf(dataOf(reply)).map(taskCardOf));
      const camera = cameraForPoints(markers.map(marker => marker.coordinate));
      const points = [...polygons.flatMap(p => p.coordinates), ...markers.map(m => m.coordinate), camera.center];
      for (const point of points) {
        expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(true);
      }
      expect(Number.isFinite(camera.zoom)).toBe(true);
    }),
    runs(900),
  );
}, 120_000);

it('the community form with its details, and the picker of a choice row with its list from the reply', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(communityDetails), fc.nat(), async (reply, pick) => {
      await harness.check({ 'valuation-data-tools/app/community/getCommunityDetails': reply }, async settled => {
        const view = await render(
          <CommunityFormView {...sceneProps('ToVillageDetailView', { data: communityTask, title: '' })} />,
        );
        await settled();
        const choices = screen.queryAllByTestId(/^form-select-/);
        if (choices.length > 0) {
          await fireEvent.press(choices[pick % choices.length]);
          const first = screen.queryByTestId('option-check-0');
          if (first) await fireEvent.press(first);
          const confirm = screen.queryByTestId('option-confirm');
          if (confirm) await fireEvent.press(confirm);
        }
        return [view];
      });
    }),
    runs(400),
  );
}, 120_000);

it('the building list', async () => {
  await fc.assert(
    fc.asyncProperty(hostileReply(list(building)), async reply => {
      await harness.check({ 'valuation-data-tools/app/community/getCommBuildDetailsList': reply }, async () => [
        await render(<BuildingListView {...sceneProps('ToAddBuildView', { data: communityTask, title: '' })} />),
      ]);
    }),
    runs(900),
  );
}, 120_000);
