/*
 * Checks the options the router gets for each scene against the scene table: which scene shows the
 * router's bar, which allows the back-swipe, and which keys exist at all. Neither module is mocked
 * here, so editing an entry of the table can fail a test.
 */
import { sceneOptions } from './sceneOptions';
import { sceneKeys } from './scenes';

describe('scene options', () => {
  it('only MainPage shows the router bar: blue, centred white title that is the key, the back picture', () => {
    const main = sceneOptions('MainPage');
    expect(main).toMatchObject({
      headerShown: true,
      title: 'MainPage',
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: '#3985FF' },
      headerTintColor: '#ffffff',
    });
    expect(typeof main.headerBackImage).toBe('function');
    for (const key of sceneKeys.filter(k => k !== 'MainPage')) expect(sceneOptions(key).headerShown).toBe(false);
  });

  it('the back-swipe is on for MapViews only', () => {
    expect(sceneKeys.filter(key => sceneOptions(key).gestureEnabled)).toEqual(['MapViews']);
  });

  it('the table has every scene key once', () => {
    // Both sides are sorted, so the order of the table is free, while a missing or additional key
    // fails.
    expect([...sceneKeys].sort()).toEqual(
      [
        'MainPage',
        'LoginPage',
        'ToLoginPage',
        'TotaskPage',
        'ToVillageDetailView',
        'ToBuildInfoView',
        'ToInputFacilitiesView',
        'ToAddBuildView',
        'MapViews',
        'ToLoginSelected',
        'ToTabbarVC',
        'ToAddHousePage',
        'ToOrderListPage',
        'ToFinicalPage',
        'ToFinicalListPage',
        'ToHouseDetailView',
        'ToAddHouseView',
        'ToHouseProgressRecordAdd',
        'ToHouseProgressRecordList',
        'ToCustomChatView',
      ].sort(),
    );
  });
});
