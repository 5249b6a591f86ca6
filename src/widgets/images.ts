// The app's pictures, one import each so Metro and Vite both resolve them (@2x/@3x beside each file).
// Drawn from assets/svg/ by scripts/draw-images.mjs, which writes their sizes too (imageSizes.ts).

import type { ImageSourcePropType } from 'react-native';
import type { ImageSize } from './imageSize';
import { drawnSizes } from './imageSizes';

import logo from '../../assets/image/logo.png';
import loginBg from '../../assets/image/login_bg.png';
import agreeSelected from '../../assets/image/agree_selected.png';
import agreeUnselected from '../../assets/image/agree_unselected.png';
import companySelected from '../../assets/image/company_selected.png';
import companyUnselected from '../../assets/image/company_unselected.png';
import tabWorkbench from '../../assets/image/tab_workbench.png';
import tabWorkbenchSelected from '../../assets/image/tab_workbench_selected.png';
import tabHouse from '../../assets/image/tab_house.png';
import tabHouseSelected from '../../assets/image/tab_house_selected.png';
import tabCustomer from '../../assets/image/tab_customer.png';
import tabCustomerSelected from '../../assets/image/tab_customer_selected.png';
import tabMessage from '../../assets/image/tab_message.png';
import tabMessageSelected from '../../assets/image/tab_message_selected.png';
import tabMine from '../../assets/image/tab_mine.png';
import tabMineSelected from '../../assets/image/tab_mine_selected.png';
import portrait from '../../assets/image/portrait.png';
import workOrder from '../../assets/image/work_order.png';
import addHouse from '../../assets/image/add_house.png';
import mineHeaderBg from '../../assets/image/mine_header_bg.png';
import mineLogout from '../../assets/image/mine_logout.png';
import rowArrow from '../../assets/image/row_arrow.png';
import navBack from '../../assets/image/nav_back.png';
import navBackGray from '../../assets/image/nav_back_gray.png';
import buildSelected from '../../assets/image/build_selected.png';
import buildUnselected from '../../assets/image/build_unselected.png';
import more from '../../assets/image/more.png';
import photoDelete from '../../assets/image/photo_delete.png';
import photoPlaceholder from '../../assets/image/photo_placeholder.png';
import pullArrow from '../../assets/image/pull_arrow.png';
import search from '../../assets/image/search.png';
import mapMarker from '../../assets/image/map_marker.png';
import houseType from '../../assets/image/house/houseType.png';
import houseAddNew from '../../assets/image/house/house_add_new.png';
import houseAddProgress from '../../assets/image/house/house_add_progress.png';
import houseHome from '../../assets/image/house/house_home.png';
import houseLeftArrow from '../../assets/image/house/house_left_arrow.png';
import housePingtaigongxiang from '../../assets/image/house/house_pingtaigongxiang.png';
import houseQiyegongxiang from '../../assets/image/house/house_qiyegongxiang.png';
import houseRightArrow from '../../assets/image/house/house_right_arrow.png';
import houseSelected from '../../assets/image/house/house_selected.png';
import houseShoucang from '../../assets/image/house/house_shoucang.png';
import houseTimeSelected from '../../assets/image/house/house_time_selected.png';
import houseTimeUnselected from '../../assets/image/house/house_time_unselected.png';
import houseUnselected from '../../assets/image/house/house_unselected.png';

const sources = {
  logo,
  loginBg,
  agreeSelected,
  agreeUnselected,
  companySelected,
  companyUnselected,
  tabWorkbench,
  tabWorkbenchSelected,
  tabHouse,
  tabHouseSelected,
  tabCustomer,
  tabCustomerSelected,
  tabMessage,
  tabMessageSelected,
  tabMine,
  tabMineSelected,
  portrait,
  workOrder,
  addHouse,
  mineHeaderBg,
  mineLogout,
  rowArrow,
  navBack,
  navBackGray,
  buildSelected,
  buildUnselected,
  more,
  photoDelete,
  photoPlaceholder,
  pullArrow,
  search,
  mapMarker,
  houseType,
  houseAddNew,
  houseAddProgress,
  houseHome,
  houseLeftArrow,
  housePingtaigongxiang,
  houseQiyegongxiang,
  houseRightArrow,
  houseSelected,
  houseShoucang,
  houseTimeSelected,
  houseTimeUnselected,
  houseUnselected,
};

export type ImageName = keyof typeof sources;
export type { ImageSize };

// Size on screen in layout units, which is also the size of the 1x file; the table is drawn with the pictures.
export const ImageSizes: Record<ImageName, ImageSize> = drawnSizes;

// Metro hands a registered asset that knows its own size; Vite hands a bare URL, which react-native-web would
// draw 0×0 unless the screen styles it, so the web source carries the size the phone would use.
export function sizedSource(source: ImageSourcePropType | string, size: ImageSize): ImageSourcePropType {
  // With a size of 80×80, the string "/assets/logo.png" becomes { uri: "/assets/logo.png", width:
  // 80, height: 80 }. A registered asset number or an object source comes back as the same value,
  // so a size already on an object is not overwritten. The string branch makes a new object on
  // every call; calling this in a render would give the image a new source each time, which Images
  // avoids by calling it once per picture.
  return typeof source === 'string' ? { uri: source, ...size } : source;
}

// Backgrounds take the size of the view they fill; a size on their source would pin them to the design width.
const backgrounds: ReadonlySet<ImageName> = new Set<ImageName>(['loginBg', 'mineHeaderBg']);

/**
 * Built once when the module loads, so each picture keeps the same source value across renders.
 * The map runs right away, which is why ImageSizes and backgrounds have to be defined above it. On
 * the web logo becomes an object with its URL and 80×80, while loginBg keeps its bare URL and
 * takes its size from the style of the view that draws it. Object.keys and Object.fromEntries both
 * lose the exact key names; the two casts put them back, and they hold because every key of
 * sources gets an entry.
 */
export const Images = Object.fromEntries(
  (Object.keys(sources) as ImageName[]).map(name => [
    name,
    backgrounds.has(name) ? sources[name] : sizedSource(sources[name], ImageSizes[name]),
  ]),
) as Record<ImageName, ImageSourcePropType>;
