import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Images } from '../widgets/images';
import type { FollowUpRecord } from './rows';
import { colors } from '../shell/theme';

/** The first record carries the highlighted marker and line. */
export const getLeftImage = (index: number) => (index === 0 ? Images.houseTimeSelected : Images.houseTimeUnselected);
export const getBorderColor = (index: number) => (index === 0 ? colors.main : '#c4dafd');

export default function FollowUpRowView({ record, index }: { record: FollowUpRecord; index: number }) {
  return (
    <View style={styles.row} testID={`followup-row-${index}`}>
      <View style={styles.timeLine}>
        {/* Joins this row's marker to the line of the row above. */}
        <View style={[styles.lineAbove, index === 0 && styles.lineHidden]} />
        <Image source={getLeftImage(index)} style={styles.marker} testID={`followup-marker-${index}`} />
        <View style={[styles.line, { backgroundColor: getBorderColor(index) }]} />
      </View>
      <View style={styles.cardSlot}>
        <Image source={Images.houseLeftArrow} style={styles.pointer} />
        <View style={styles.card}>
          <View style={styles.firstLine}>
            {/* Name and company shorten each with its own ellipsis, the company first; the time keeps its width. */}
            <View style={styles.who} testID={`followup-who-${index}`}>
              <Text style={[styles.user, styles.userName]} numberOfLines={1}>
                {record.userName}
              </Text>
              <Text style={[styles.user, styles.company]} numberOfLines={1}>
                {`(${record.company}`}
              </Text>
              <Text style={styles.user}>)</Text>
            </View>
            <Text style={styles.time}>{record.createTime}</Text>
          </View>
          <Line label="跟进方式：" value={record.staffType} />
          <Line label="沟通结果：" value={record.staffResult} />
          <Line label="跟进内容：" value={record.staffContent} />
        </View>
      </View>
    </View>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line2}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingLeft: 15, paddingRight: 15 },
  timeLine: { width: 22, alignItems: 'center' },
  lineAbove: { width: 2, height: 16, backgroundColor: '#c4dafd' },
  lineHidden: { opacity: 0 },
  marker: { width: 16, height: 16 },
  line: { flex: 1, width: 2 },
  cardSlot: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  pointer: { width: 8, height: 14, marginTop: 10, marginLeft: 4 },
  card: {
    flex: 1,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowColor: '#1f3b73',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  who: { flex: 1, flexDirection: 'row', minWidth: 0, marginRight: 8 },
  user: { fontSize: 15, color: '#222222', fontWeight: '600', flexShrink: 0 },
  // The company gives way long before the name; each keeps a few characters.
  userName: { flexShrink: 1, minWidth: 32 },
  company: { flexShrink: 50, minWidth: 48 },
  time: { fontSize: 12, color: '#ababab', flexShrink: 0 },
  line2: { fontSize: 13, lineHeight: 21, marginTop: 2 },
  label: { color: '#ababab' },
  value: { color: '#555555' },
});
