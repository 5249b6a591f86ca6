import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Images } from '../widgets/images';
import { noFocusRing } from '../widgets/inputStyle';

export const SIGN_IN_BLUE = '#3579FF';

type Props = { children: React.ReactNode; footer?: React.ReactNode };

/** The full-screen picture, logo and title both sign-in screens share; the content scrolls above the keyboard. */
export default function SignInBackdrop({ children, footer }: Props) {
  return (
    // The picture under the content as ImageBackground drew it (React Native 0.89 deprecates that component).
    <View style={styles.background}>
      <Image source={Images.loginBg} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}>
        <View style={styles.brand}>
          <View style={styles.logoFrame}>
            <Image source={Images.logo} style={styles.logo} resizeMode="contain" />
          </View>
          <Text style={styles.title}>Vorlane企业版</Text>
        </View>
        {children}
      </ScrollView>
      {footer}
    </View>
  );
}

export const formStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 25,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 20,
    marginBottom: 16,
    shadowColor: '#1B3F8F',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  // No minimum width: a browser's input keeps its own default width otherwise and pushes the code button out.
  input: { flex: 1, minWidth: 0, fontSize: 15, color: '#222222', paddingVertical: 0, ...noFocusRing },
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: SIGN_IN_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SIGN_IN_BLUE,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600', letterSpacing: 2 },
});

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#EEF4FF' },
  content: { flexGrow: 1, paddingHorizontal: 32, paddingTop: 96, paddingBottom: 32 },
  brand: { alignItems: 'center', marginBottom: 44 },
  logoFrame: {
    width: 84,
    height: 84,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#1B3F8F',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  logo: { width: 64, height: 64 },
  title: { marginTop: 18, fontSize: 24, fontWeight: '700', color: '#1A2B4C', letterSpacing: 1 },
});
