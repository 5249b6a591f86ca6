import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import NavBar, { whiteBarProps } from '../widgets/NavBar';
import { Images } from '../widgets/images';
import { defaultSceneParams, openScene, type SceneProps } from '../shell/navigation';

type ListingKindCard = { key: string; image: ImageSourcePropType; index: number };

const CARDS: readonly ListingKindCard[] = [{ key: '二手房源', image: Images.houseType, index: 0 }];

/** The "房源" tab: one card per kind of listing the agent manages. */
export default class ListingsTabView extends React.Component<SceneProps> {
  didClickMethod = (card: ListingKindCard) => {
    if (card.index === 0) {
      openScene('ToAddHousePage', defaultSceneParams());
    }
  };

  private renderCard = ({ item }: { item: ListingKindCard }) => (
    <Pressable
      testID={`listing-kind-${item.index}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      onPress={() => this.didClickMethod(item)}>
      <Text style={styles.cardText}>{item.key}</Text>
      <Image source={item.image} style={styles.cardImage} />
    </Pressable>
  );

  render() {
    return (
      <View style={styles.page}>
        <NavBar navigation={this.props.navigation} title="房源" showleftImg={false} leftText="" {...whiteBarProps} />
        <FlatList
          data={CARDS}
          keyExtractor={card => String(card.index)}
          renderItem={this.renderCard}
          contentContainerStyle={styles.list}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f8' },
  list: { padding: 15 },
  card: {
    height: 110,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    marginBottom: 12,
    shadowColor: '#1f3b73',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardPressed: { opacity: 0.85 },
  cardText: { fontSize: 22, fontWeight: 'bold', color: '#222222' },
  cardImage: { width: 72, height: 72, resizeMode: 'contain' },
});
