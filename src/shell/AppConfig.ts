import { Dimensions, PixelRatio } from 'react-native';
import { baseURLProblem, chooseBaseURL } from './baseURL';
import { buildEnv } from './buildEnv';
import { host } from './host';
import { pageOrigin } from './pageOrigin';
import { DEFAULT_WEATHER_KEY } from './weatherKey';

const window = Dimensions.get('window');
const baseURL = chooseBaseURL(buildEnv.BASE_URL, pageOrigin);

/** Constants and settings, fixed when the module is first loaded. */
export const AppConfig = {
  /** Server base; its path ends in "/vorlane/". Tests point it at a local server. */
  baseURL,
  /** Set when `baseURL` must not be used: start-up shows it and no request is sent. */
  baseURLError: baseURL ? baseURLProblem(baseURL) : '未配置服务器地址（构建时设置 BASE_URL）',
  weatherKey: buildEnv.WEATHER_KEY ?? DEFAULT_WEATHER_KEY,

  USER_ID: 'user_Id',
  USER_TOKEN: 'access_token',
  USER_TENANT_ID: 'tenant_id',
  USER_NAME: 'user_name',
  USER_AVATAR: 'avatar',
  USER_ACCOUNT: 'account',
  USER_NICK_NAME: 'nick_name',
  USER_PHONE: 'phone',

  gScreen: {
    screen_width: window.width,
    screen_height: window.height,
    onePixelRatio: 1 / PixelRatio.get(),
  },
  gDevice: {
    ios: host.platform === 'ios',
    android: host.platform === 'android',
    isIPhoneX: host.platform === 'ios' && window.width === 375 && window.height === 812,
  },

  basecolor: '#F5F5F5',
  maincolor: '#3985FF',
  graye1color: '#e1e1e1',
  gray91color: '#919191',
  dark70color: '#707070',
  dark: '#000000',
  colororange: '#FF9C11',

  FONT_SIZE_08: 8,
  FONT_SIZE_10: 10,
  FONT_SIZE_12: 12,
  FONT_SIZE_14: 14,
  FONT_SIZE_16: 16,
  FONT_SIZE_18: 18,
  FONT_SIZE_20: 20,
  FONT_SIZE_22: 22,
  FONT_SIZE_24: 24,
  FONT_SIZE_26: 26,
  FONT_SIZE_28: 28,
  FONT_SIZE_30: 30,
};

export default AppConfig;
