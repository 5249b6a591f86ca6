import { AppConfig } from './AppConfig';

/** The app's colours: screens take them from here and never spell them out. */
export const colors = {
  main: AppConfig.maincolor,
  /** The main colour faint: the ripple on a pressed tab. */
  mainRipple: 'rgba(57,133,255,0.12)',
  background: AppConfig.basecolor,
  divider: AppConfig.graye1color,
  faintText: AppConfig.gray91color,
  mutedText: AppConfig.dark70color,
  accent: AppConfig.colororange,
  white: '#FFFFFF',
} as const;

/** The type scale. */
export const typeSizes = {
  tiny: AppConfig.FONT_SIZE_10,
  small: AppConfig.FONT_SIZE_12,
  body: AppConfig.FONT_SIZE_14,
  label: AppConfig.FONT_SIZE_16,
  title: AppConfig.FONT_SIZE_18,
  heading: AppConfig.FONT_SIZE_20,
} as const;
