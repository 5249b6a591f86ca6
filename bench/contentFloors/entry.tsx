// The content floors: the app's router (a stack of cards with the app's card options) pushing scenes that send the
// same requests to the same server as the app's scenes and draw the same visible content from nothing but React
// Native's own View, Text, Image, TextInput, ScrollView and FlatList, in one render after the reply. Only the reply
// fixtures and the visible texts (texts.ts) are shared with the app; none of its components are.
import React, { useLayoutEffect, useState } from 'react';
import {
  AppRegistry,
  Dimensions,
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import back from '../../assets/image/nav_back.png';
import backGray from '../../assets/image/nav_back_gray.png';
import pullArrow from '../../assets/image/pull_arrow.png';
import photoAdd from '../../assets/image/photo_placeholder.png';
import rightArrow from '../../assets/image/house/house_right_arrow.png';
import houseHome from '../../assets/image/house/house_home.png';
import unselected from '../../assets/image/house/house_unselected.png';
import addNew from '../../assets/image/house/house_add_new.png';
import scopeMine from '../../assets/image/house/house_shoucang.png';
import scopeCompany from '../../assets/image/house/house_qiyegongxiang.png';
import scopePlatform from '../../assets/image/house/house_pingtaigongxiang.png';
import { followUpText, formTabs, formText, listingText, MANAGEMENT, type FormLine } from './texts';

type Params = Record<string, unknown> | undefined;
type Props = StackScreenProps<Record<string, Params>>;

const MAIN = '#3985FF';
const WIDTH = Dimensions.get('window').width;
const LOGIN = { Auth: 'bearer bench-token', 'Tenant-Id': '1' };

function send(path: string, body?: object) {
  const init: RequestInit = body
    ? { method: 'POST', headers: { ...LOGIN, 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
    : { method: 'GET', headers: LOGIN };
  return fetch(`${location.origin}/vorlane/${path}`, init).then(r => r.json());
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function Bar({ title, white, right }: { title: string; white?: boolean; right?: string }) {
  return (
    <View style={[styles.bar, white && styles.barWhite]} testID="floor-bar">
      <View style={styles.band}>
        <Text numberOfLines={1} style={[white ? styles.titleWhite : styles.title, styles.keepBlanks]}>
          {title}
        </Text>
      </View>
      <Image source={white ? backGray : back} style={styles.back} />
      {right ? <Text style={styles.right}>{right}</Text> : null}
    </View>
  );
}

function Strip({
  titles,
  height,
  size,
  inactive,
}: {
  titles: string[];
  height: number;
  size: number;
  inactive: string;
}) {
  const width = WIDTH / titles.length;
  return (
    <View style={[styles.strip, { height }]}>
      {titles.map((title, i) => (
        <View key={title} style={[styles.stripTab, { width }]}>
          <Text style={[styles.stripText, { fontSize: size, color: i === 0 ? MAIN : inactive }]}>{title}</Text>
        </View>
      ))}
      <View style={[styles.indicator, { width }]} />
    </View>
  );
}

function FormRow({ line, details }: { line: FormLine; details: Record<string, unknown> }) {
  const [section, label, kind, key] = line;
  const source = (section === MANAGEMENT ? details.managementObj : details) as Record<string, unknown>;
  const value = text(source?.[key]);
  if (kind === 'p') {
    return (
      <View style={styles.photoRow} testID="floor-form-row">
        <Text style={styles.photoLabel}>{label}</Text>
        <View style={styles.cell}>
          <Image source={photoAdd} style={styles.photo} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.formRow} testID="floor-form-row">
      <Text style={styles.formLabel} numberOfLines={2}>
        {label}
      </Text>
      {kind === 'i' ? (
        <TextInput
          style={styles.input}
          defaultValue={value}
          placeholder={formText.input}
          placeholderTextColor="#767676"
          numberOfLines={1}
        />
      ) : (
        <View style={styles.choice}>
          <Text style={value ? styles.value : styles.placeholder} numberOfLines={1}>
            {value || formText.choose}
          </Text>
          <Image source={pullArrow} style={styles.arrow} />
        </View>
      )}
    </View>
  );
}

function FormPage({
  rows,
  details,
  position,
}: {
  rows: FormLine[];
  details: Record<string, unknown>;
  position: number;
}) {
  return (
    <ScrollView style={[styles.page, { left: position * WIDTH }]}>
      {rows.map((line, i) => (
        <React.Fragment key={i}>
          {line[0] && line[0] !== rows[i - 1]?.[0] ? (
            <View style={styles.header}>
              <Text style={styles.headerText}>{line[0]}</Text>
            </View>
          ) : null}
          <FormRow line={line} details={details} />
        </React.Fragment>
      ))}
    </ScrollView>
  );
}

/** The community form: its bar, the four tab titles and the shown tab's rows, or (`all`) every tab's. */
function Form({ route }: Props) {
  const params = route.params ?? {};
  const [details, setDetails] = useState<Record<string, unknown> | null>(null);
  useLayoutEffect(() => {
    let live = true;
    send('valuation-data-tools/app/community/getCommunityDetails', { id: params.id }).then(reply => {
      if (live) setDetails(reply.data);
    });
    return () => {
      live = false;
    };
  }, [params.id]);
  if (!details) return null;
  const tabs = params.all ? formTabs : formTabs.slice(0, 1);
  return (
    <View style={styles.screen}>
      <Bar title={formText.title} right={formText.save} />
      <Strip titles={formTabs.map(tab => tab.title)} height={35} size={16} inactive="#404040" />
      <View style={styles.pages}>
        {tabs.map((tab, i) => (
          <FormPage key={tab.title} rows={tab.rows} details={details} position={i} />
        ))}
      </View>
    </View>
  );
}

type Listing = Record<string, unknown>;
const ROW_HEIGHT = 118.5;
const listingQuery = (status: string) => ({ queryType: listingText.scopes[0], status, pageIndex: 1, pageSize: 10 });
const scopeImages: ImageSourcePropType[] = [scopeMine, scopeCompany, scopePlatform];

function ListingRow({ row, index }: { row: Listing; index: number }) {
  return (
    <View style={styles.listing} testID={`floor-listing-row-${index}`}>
      <View style={styles.box}>
        <Image source={unselected} style={styles.boxImage} />
      </View>
      <Image source={houseHome} style={styles.listingPicture} />
      {row.hotValue ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {text(row.hotValue)}
          </Text>
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {text(row.name)}
        </Text>
        <Text style={styles.desc} numberOfLines={1}>
          {`${text(row.houseType)}/${text(row.area)}㎡/${text(row.towards)}`}
        </Text>
        <View style={styles.priceLine}>
          <Text style={styles.price} numberOfLines={1}>
            {`${Number(row.price) / 10_000}${listingText.unit}`}
          </Text>
          <Text style={styles.source} numberOfLines={1}>
            {listingText.source + text(row.resource)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const layout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** The listing manager: bar, scopes, status strip and the first page of the shown status. */
function Listings() {
  const [rows, setRows] = useState<Listing[] | null>(null);
  // The three lists ask for their first page together as the scene mounts, as the scene's do; only the shown one's
  // reply is drawn.
  useLayoutEffect(() => {
    let live = true;
    listingText.queries.forEach((status, i) =>
      send('app/business/houseResource/queryByPage', listingQuery(status)).then(reply => {
        if (live && i === 0) setRows(reply.data.rows);
      }),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.listingScreen}>
      <Bar title={listingText.title} white />
      <View style={styles.scopes}>
        {listingText.scopes.map((title, i) => (
          <View key={title} style={[styles.scope, i === 0 && styles.scopeSelected]}>
            <Image source={scopeImages[i]} style={styles.scopeImage} />
            <Text style={[styles.scopeTitle, i === 0 && styles.scopeTitleSelected]}>{title}</Text>
          </View>
        ))}
      </View>
      <Strip titles={listingText.statuses} height={48} size={14} inactive="#666666" />
      {rows ? (
        <View style={styles.listArea}>
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={(row, i) => `${text(row.id)}#${i}`}
            getItemLayout={layout}
            renderItem={({ item, index }) => <ListingRow row={item} index={index} />}
          />
          <View style={styles.actionBar}>
            <View style={styles.selectAll}>
              <Image source={unselected} style={styles.boxImage} />
              <Text style={styles.selectAllText}>{listingText.selectAll}</Text>
            </View>
            <View style={styles.action}>
              <Text style={styles.actionText}>{listingText.action}</Text>
            </View>
          </View>
          <Image source={addNew} style={styles.add} />
        </View>
      ) : null}
    </View>
  );
}

/** The follow-up entry: the listing's summary, two picker rows, the text box and the button. */
function FollowUp({ route }: Props) {
  const brief = (route.params?.data ?? {}) as Record<string, unknown>;
  // Asked for as the scene mounts, before its first frame, as the scene does.
  useLayoutEffect(() => {
    followUpText.dictionaries.forEach(code => send(`app/sys-system/dict/dictionary?code=${code}`));
  }, []);
  return (
    <View style={styles.followUpScreen}>
      <Bar title={followUpText.title} white />
      <ScrollView style={styles.scroll}>
        <View style={styles.brief} testID="floor-followup-brief">
          <Image source={houseHome} style={styles.listingPicture} />
          <View style={[styles.badge, styles.briefBadge]}>
            <Text style={styles.badgeText}>{text(brief.hotValue)}</Text>
          </View>
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={2}>
              {text(brief.name)}
            </Text>
            <Text style={styles.desc} numberOfLines={1}>
              {text(brief.desc)}
            </Text>
            <Text style={styles.price}>{`${Number(brief.price) / 10_000}${listingText.unit}`}</Text>
          </View>
        </View>
        <View style={styles.section}>
          {followUpText.pickers.map(name => (
            <View key={name} style={styles.pickerRow}>
              <Text style={styles.star}>{followUpText.star}</Text>
              <Text style={styles.pickerName}>{name}</Text>
              <Text style={styles.pickerValue} numberOfLines={1}>
                {followUpText.choose}
              </Text>
              <Image source={rightArrow} style={styles.pickerArrow} />
            </View>
          ))}
        </View>
        <View style={styles.section}>
          <Text style={styles.contentHeader}>{followUpText.content}</Text>
          <View style={styles.contentBox}>
            <TextInput
              testID="floor-followup-content"
              style={styles.contentInput}
              multiline
              numberOfLines={10}
              placeholder={followUpText.contentHint}
              placeholderTextColor="#b5b5b5"
            />
          </View>
        </View>
      </ScrollView>
      <View style={styles.bottomBar}>
        <View style={styles.save} testID="floor-followup-save">
          <Text style={styles.saveText}>{followUpText.save}</Text>
        </View>
      </View>
    </View>
  );
}

const Stack = createStackNavigator();
const ref = createNavigationContainerRef();
const options = { headerShown: false, gestureEnabled: false, cardStyle: { flex: 1 } };
const Home = () => <View style={styles.home} testID="bare-home" />;

function Root() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={Home} options={options} />
          <Stack.Screen name="Form" component={Form} options={options} />
          <Stack.Screen name="Listings" component={Listings} options={options} />
          <Stack.Screen name="FollowUp" component={FollowUp} options={options} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

(window as unknown as { bench: object }).bench = {
  open: (name: string, params?: object) => ref.dispatch(StackActions.push(name, params)),
  back: () => ref.goBack(),
  routes: () => (ref.isReady() ? ref.getRootState().routes.map(route => route.name) : []),
};

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: '#f9f9f9' },
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { width: '100%', height: 68, backgroundColor: MAIN },
  barWhite: { backgroundColor: '#FFFFFF' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 72,
  },
  title: { textAlign: 'center', color: '#FFFFFF', fontSize: (18 / 375) * WIDTH },
  titleWhite: { textAlign: 'center', color: '#333333', fontSize: 18 },
  keepBlanks: { ...({ whiteSpace: 'pre' } as object) },
  back: { position: 'absolute', left: (17 / 375) * WIDTH, bottom: 12, width: 20, height: 20 },
  right: {
    position: 'absolute',
    right: (17 / 375) * WIDTH,
    bottom: 11,
    color: '#FFFFFF',
    fontSize: (14 / 375) * WIDTH,
  },
  strip: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#E1E1E1' },
  stripTab: { alignItems: 'center', justifyContent: 'center' },
  stripText: { fontWeight: '500' },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 2, backgroundColor: MAIN },
  pages: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, width: WIDTH, backgroundColor: '#FFFFFF' },
  header: { height: 40, backgroundColor: '#F5F5F5', justifyContent: 'center', paddingHorizontal: 15 },
  headerText: { fontSize: 14, color: '#707070' },
  formRow: {
    height: 53,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  formLabel: { width: '40%', fontSize: 15, color: '#333333' },
  input: { width: 200, marginLeft: 'auto', fontSize: 15, color: '#000000', textAlign: 'right' },
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, fontSize: 15, color: '#000000', marginRight: 6 },
  placeholder: { flexShrink: 1, fontSize: 15, color: '#767676', marginRight: 6 },
  arrow: { width: 20, height: 20 },
  photoRow: {
    paddingTop: 14,
    paddingBottom: 4,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  photoLabel: { fontSize: 15, color: '#333333', paddingHorizontal: 15 },
  cell: { width: '33.33%', height: 100, marginVertical: 10, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 100, height: 100 },
  listingScreen: { flex: 1, backgroundColor: '#f9f9f9' },
  scopes: { flexDirection: 'row', backgroundColor: '#ffffff', borderBottomWidth: 1, borderBottomColor: '#e6e6e6' },
  scope: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  scopeSelected: { backgroundColor: '#eaf2ff' },
  scopeImage: { width: 34, height: 34 },
  scopeTitle: { marginTop: 6, fontSize: 13, color: '#333333' },
  scopeTitleSelected: { color: MAIN, fontWeight: '600' },
  listArea: { flex: 1 },
  list: { flex: 1 },
  listing: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingVertical: 12,
    paddingRight: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#e8e8e8',
  },
  box: { width: 42, alignItems: 'center' },
  boxImage: { width: 20, height: 20 },
  listingPicture: { width: 112, height: 84, borderRadius: 6, backgroundColor: '#eef2f8', alignSelf: 'flex-start' },
  badge: {
    position: 'absolute',
    top: 12,
    left: 42,
    maxWidth: 100,
    paddingHorizontal: 6,
    height: 18,
    justifyContent: 'center',
    backgroundColor: MAIN,
    borderBottomRightRadius: 6,
    borderTopLeftRadius: 6,
  },
  briefBadge: { top: 15, left: 15 },
  badgeText: { color: '#ffffff', fontSize: 11 },
  texts: { flex: 1, alignSelf: 'stretch', marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 15, color: '#222222', fontWeight: '600', lineHeight: 21 },
  desc: { fontSize: 12, color: '#737373', marginTop: 4 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6 },
  price: { fontSize: 17, color: '#d93025', fontWeight: 'bold', marginRight: 10 },
  source: { flex: 1, fontSize: 12, color: '#737373' },
  actionBar: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderTopWidth: 1,
    borderTopColor: '#e0e0e0',
  },
  selectAll: { flexDirection: 'row', alignItems: 'center', paddingLeft: 6 },
  selectAllText: { fontSize: 15, color: '#333333', marginLeft: 8 },
  action: {
    minWidth: 96,
    height: 34,
    paddingHorizontal: 20,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: MAIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 15, color: MAIN, fontWeight: '600' },
  add: { position: 'absolute', right: 18, bottom: 78, width: 56, height: 56 },
  followUpScreen: { flex: 1, backgroundColor: '#f5f6f8' },
  scroll: { flex: 1 },
  brief: { flexDirection: 'row', backgroundColor: '#ffffff', padding: 15, marginBottom: 10 },
  section: { backgroundColor: '#ffffff', marginBottom: 10, paddingHorizontal: 15 },
  pickerRow: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#e1e1e1',
  },
  star: { color: '#d93025', fontWeight: 'bold', fontSize: 15, marginRight: 4 },
  pickerName: { fontWeight: 'bold', fontSize: 15, color: '#222222' },
  pickerValue: { flex: 1, textAlign: 'center', fontSize: 15, color: '#ababab', marginHorizontal: 8 },
  pickerArrow: { width: 16, height: 16, marginLeft: 12 },
  contentHeader: { fontWeight: 'bold', fontSize: 15, color: '#222222', paddingVertical: 14 },
  contentBox: { borderWidth: 1, borderColor: '#e1e1e1', borderRadius: 6, marginBottom: 15 },
  contentInput: { minHeight: 200, padding: 10, fontSize: 14, color: '#333333', textAlignVertical: 'top' },
  bottomBar: {
    backgroundColor: '#ffffff',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: '#e1e1e1',
  },
  save: { height: 44, borderRadius: 22, backgroundColor: MAIN, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});

AppRegistry.registerComponent('contentFloors', () => Root);
AppRegistry.runApplication('contentFloors', { rootTag: document.getElementById('root') });
