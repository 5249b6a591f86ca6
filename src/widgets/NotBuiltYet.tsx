import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen whose issue is still open, so every scene key opens something honest. */
export default function NotBuiltYet({ name }: { name: string }) {
  return (
    <View style={styles.box} testID="not-built-yet">
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.note}>此页面尚未实现（not built yet）</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f9f9f9', padding: 24 },
  title: { fontSize: 18, color: '#333333', marginBottom: 8 },
  note: { fontSize: 14, color: '#919191' },
});
