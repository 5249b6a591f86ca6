import { Dimensions, PixelRatio } from 'react-native';
import { host } from './host';

// Read once: turning the device does not change the scale.
const window = Dimensions.get('window');
const W = window.width;
const H = window.height;
const fontScale = PixelRatio.getFontScale();
const pixelRatio = PixelRatio.get();

const DESIGN_WIDTH = 375;
const DESIGN_HALF_WIDTH = 187.5;
const DESIGN_HALF_HEIGHT = 333.5;

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true;
  if (typeof value === 'number') return Number.isNaN(value);
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

export const ScreenUtil = {
  DEFAULT_DENSITY: 2,
  screenW: W,
  screenH: H,
  fontScale,
  pixelRatio,
  /** The window size as one value. */
  screenSize: { width: W, height: H },

  /** A size of the 375-wide design on this window. */
  scaleSize(size: number): number {
    return (size / DESIGN_WIDTH) * W;
  },

  /** A font size of the design, with the user's text-size factor. */
  setSpText(size: number): number {
    return (size / DESIGN_WIDTH) * W * fontScale;
  },

  setSpText2(size: number): number {
    const scale = Math.min(W / DESIGN_HALF_WIDTH, H / DESIGN_HALF_HEIGHT);
    // Math.round takes halves up, as the design tool did.
    return (Math.round(size * scale + 0.5) / 2) * fontScale;
  },

  isEmpty,

  /** Calls back at once with the status-bar height (Android), or with nothing (iOS). */
  getStatusHeight(callback: (height?: number) => void): void {
    callback(host.statusBarHeight());
  },
};

export default ScreenUtil;
