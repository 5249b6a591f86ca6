/*
 * Draws a full-window error notice from the message it is given, between a fixed title and a fixed
 * hint that names the BASE_URL setting. It keeps no state and has no button, so the notice itself
 * offers no way on into the app.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when its settings are unusable; nothing is sent anywhere. */
export default function StartupErrorView({ message }: { message: string }) {
  return (
    <View style={styles.box} testID="startup-error" accessibilityRole="alert">
      <Text style={styles.title}>无法启动 Vorlane企业版</Text>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.hint}>请联系管理员检查应用的服务器设置（BASE_URL）。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#ffffff' },
  title: { fontSize: 18, fontWeight: '600', color: '#333333', marginBottom: 12 },
  message: { fontSize: 14, color: '#e5484d', textAlign: 'center', marginBottom: 12 },
  hint: { fontSize: 13, color: '#919191', textAlign: 'center' },
});
