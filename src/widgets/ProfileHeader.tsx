import React from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors, typeSizes } from '../shell/theme';

type Props = {
  /** `<prefix>-avatar`, `<prefix>-name` and `<prefix>-<detailKey>` find the parts. */
  testIDPrefix: string;
  detailKey: string;
  avatar: ImageSourcePropType;
  name: string;
  detail: string;
  detailLines?: number;
  background?: ImageSourcePropType;
  paddingTop: number;
  paddingBottom: number;
  avatarSize: number;
  /** Between the avatar and the texts. */
  gap: number;
};

/** The blue band at the top of the Workbench and Mine tabs: the signed-in user's portrait, name and company. */
export default function ProfileHeader(props: Props) {
  const { testIDPrefix: prefix, avatarSize } = props;
  const band = [styles.header, { paddingTop: props.paddingTop, paddingBottom: props.paddingBottom }];
  const content = (
    <>
      <Image
        testID={`${prefix}-avatar`}
        source={props.avatar}
        style={[styles.avatar, { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }]}
      />
      <View style={[styles.identity, { marginLeft: props.gap }]}>
        <Text style={styles.name} numberOfLines={1} testID={`${prefix}-name`}>
          {props.name}
        </Text>
        <Text style={styles.detail} numberOfLines={props.detailLines ?? 1} testID={`${prefix}-${props.detailKey}`}>
          {props.detail}
        </Text>
      </View>
    </>
  );
  // The picture under the content as ImageBackground drew it (React Native 0.89 deprecates that component).
  return (
    <View style={band}>
      {props.background ? <Image source={props.background} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.main,
    paddingHorizontal: 20,
  },
  avatar: { borderWidth: 2, borderColor: 'rgba(255,255,255,0.7)', backgroundColor: '#DCE8FF' },
  identity: { flex: 1 },
  name: { fontSize: typeSizes.heading, fontWeight: '600', color: '#FFFFFF' },
  detail: { marginTop: 6, fontSize: typeSizes.body, color: 'rgba(255,255,255,0.86)' },
});
