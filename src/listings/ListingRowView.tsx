import React from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import { Images } from '../widgets/images';
import StillImage from '../widgets/StillImage';
import { getDescriptionString, getPriceString, getResourceString } from './format';
import { displayText } from '../net/replyValues';
import { hotValueOf, imageAddressOf, type ListingRow } from './rows';
import { colors } from '../shell/theme';

const PADDING = 12;
const PICTURE_HEIGHT = 84;
// The text column at font scale 1: a two-line name (2 × 21), the facts line (4 + 17) and the price line (6 + 25);
// facts and price keep their font's own line height, which on every font we ship stays within these.
const TEXTS_HEIGHT = 94;

/**
 * The height of every listing row, so the list can place rows without measuring them. Each text has a fixed line
 * count, and line heights grow with the system font scale, as the column does here.
 */
export function listingRowHeight(fontScale: number = PixelRatio.getFontScale()): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const body = Math.max(PICTURE_HEIGHT, Math.ceil(TEXTS_HEIGHT * scale));
  return body + 2 * PADDING + StyleSheet.hairlineWidth;
}

type Props = {
  row: ListingRow;
  /** From `listingRowHeight`: the list places rows at this height. */
  height: number;
  index: number;
  /** The review list draws no box; its place stays empty. */
  showSelectBox: boolean;
  onSelect: (index: number) => void;
  onPress: (row: ListingRow) => void;
};

function Picture({ address, style }: { address: string | null; style: StyleProp<ImageStyle> }) {
  return (
    <StillImage
      testID={address ? 'listing-picture' : 'listing-placeholder'}
      source={address ? { uri: address } : Images.houseHome}
      style={style}
    />
  );
}

function Badge({ badge }: { badge: string | null }) {
  return badge === null ? null : (
    <View style={styles.badge} testID="listing-badge">
      <Text style={styles.badgeText} numberOfLines={1}>
        {badge}
      </Text>
    </View>
  );
}

/** The picture with its optional badge; also used by the follow-up entry's summary. */
export function ListingPicture({ address, badge }: { address: string | null; badge: string | null }) {
  return (
    <View style={styles.picture}>
      <Picture address={address} style={styles.image} />
      <Badge badge={badge} />
    </View>
  );
}

export default class ListingRowView extends React.PureComponent<Props> {
  render() {
    const { row, index, height, showSelectBox, onSelect, onPress } = this.props;
    return (
      <View style={[styles.row, { height }]} testID={`listing-row-${index}`}>
        {showSelectBox ? (
          // A still picture: the image component's measuring and extra renders per row held the list's frames.
          <Pressable
            testID={`listing-select-${index}`}
            role="checkbox"
            aria-checked={!!row.selected}
            aria-label={displayText(row.name)}
            hitSlop={9}
            style={styles.box}
            onPress={() => onSelect(index)}>
            <StillImage
              testID={row.selected ? 'listing-box-selected' : 'listing-box-unselected'}
              source={row.selected ? Images.houseSelected : Images.houseUnselected}
              style={styles.boxPicture}
            />
          </Pressable>
        ) : (
          <View style={styles.boxSlot} />
        )}
        <Pressable testID={`listing-open-${index}`} style={styles.body} onPress={() => onPress(row)}>
          {/* Picture and badge straight in the body, whose corner is the picture's: a box around them per row costs. */}
          <Picture address={imageAddressOf(row.mainImage)} style={styles.rowPicture} />
          <Badge badge={hotValueOf(row)} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={2}>
              {displayText(row.name)}
            </Text>
            <Text style={styles.desc} numberOfLines={1}>
              {getDescriptionString(row)}
            </Text>
            <View style={styles.priceLine}>
              <Text style={styles.price} numberOfLines={1}>
                {getPriceString(row.price)}
              </Text>
              <Text style={styles.source} numberOfLines={1}>
                {getResourceString(row.resource)}
              </Text>
            </View>
          </View>
        </Pressable>
      </View>
    );
  }
}

export const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingVertical: PADDING,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e8e8e8',
  },
  boxSlot: { width: 42, alignItems: 'center', justifyContent: 'center' },
  box: { width: 20, height: 20, marginHorizontal: 11 },
  boxPicture: { width: 20, height: 20 },
  // Stretched to the row's height, so a one-line name leaves the facts and price where a two-line name puts them.
  body: { flex: 1, alignSelf: 'stretch', flexDirection: 'row' },
  picture: { width: 112, height: PICTURE_HEIGHT, borderRadius: 6, overflow: 'hidden', backgroundColor: '#eef2f8' },
  image: { width: 112, height: PICTURE_HEIGHT },
  rowPicture: { width: 112, height: PICTURE_HEIGHT, borderRadius: 6, backgroundColor: '#eef2f8' },
  badge: {
    position: 'absolute',
    top: 0,
    left: 0,
    maxWidth: 100,
    paddingHorizontal: 6,
    height: 18,
    justifyContent: 'center',
    backgroundColor: colors.main,
    borderBottomRightRadius: 6,
    borderTopLeftRadius: 6,
  },
  badgeText: { color: '#ffffff', fontSize: 11 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 15, color: '#222222', fontWeight: '600', lineHeight: 21 },
  desc: { fontSize: 12, color: '#737373', marginTop: 4 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6 },
  price: { fontSize: 17, color: '#d93025', fontWeight: 'bold', marginRight: 10 },
  source: { flex: 1, fontSize: 12, color: '#737373' },
});
