import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { SceneProps } from '../shell/navigation';
import { openScene } from '../shell/navigation';
import { Toast } from '../shell/Toast';
import { appGetPhoneCode, appGetUserInfo, appLogin } from '../net/Api';
import { SendGuard } from '../net/SendGuard';
import { Images } from '../widgets/images';
import SignInBackdrop, { formStyles, SIGN_IN_BLUE } from './SignInBackdrop';
import { completeSignIn } from './completeSignIn';
import { codeButtonText, nextIntervalValue } from './countdown';
import { parseCompanies, type CompanyEntry } from './records';
import { OpenGuard } from '../shell/OpenGuard';

type State = {
  userName: string;
  passWord: string;
  selectedAgree: boolean;
  /** Countdown step of the code button, 0 to 59; 0 means idle. */
  intervalValue: number;
};

/** The phone-code login screen (scenes `LoginPage` and `ToLoginPage`). */
export default class App extends React.Component<SceneProps, State> {
  state: State = { userName: '', passWord: '', selectedAgree: false, intervalValue: 0 };

  /** The running one-second countdown; there is never more than one. */
  timer: ReturnType<typeof setInterval> | null = null;

  private step = 0;

  /** A closed screen drops the replies of its requests. */
  private readonly openGuard = new OpenGuard();

  // A second sign-in would ask for a second token grant. The code button has no such guard: until a reply starts the
  // countdown, each press asks for another SMS.
  private lookingUp = new SendGuard();
  private granting = new SendGuard();

  componentDidMount() {
    this.openGuard.opened();
  }

  componentWillUnmount() {
    this.openGuard.closed();
    this.stopTimer();
  }

  onUserNameChanged = (text: string) => this.setState({ userName: text });

  onUserPasswordChanged = (text: string) => this.setState({ passWord: text });

  toggleAgree = () => this.setState(state => ({ selectedAgree: !state.selectedAgree }));

  stopTimer() {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  startCountdown() {
    this.stopTimer();
    this.step = 0;
    this.setState({ intervalValue: 0 });
    this.timer = setInterval(this.tick, 1000);
  }

  tick = () => {
    // Counted here, not read back from state: ticks may fire before React has applied the last one.
    this.step = nextIntervalValue(this.step);
    if (this.step === 0) {
      this.stopTimer();
    }
    this.setState({ intervalValue: this.step });
  };

  sendMessageClick = () => {
    if (this.timer !== null) {
      return;
    }
    const { userName } = this.state;
    if (userName === '') {
      Toast.show('请输入手机号');
      return;
    }
    // Length is the whole test: the numeric keyboard supplies the digits, and the server refuses what it must.
    if (userName.length !== 11) {
      Toast.show('请输入正确的手机号');
      return;
    }
    appGetPhoneCode({ phone: userName, type: 'APP_B' }).onSuccess(() => {
      if (!this.openGuard.isOpen) {
        return;
      }
      this.startCountdown();
      Toast.show('验证码获取成功', 1000);
    });
  };

  getUserInfo = () => {
    if (this.lookingUp.busy || this.granting.busy) {
      return;
    }
    const { userName, passWord, selectedAgree } = this.state;
    if (userName === '') {
      Toast.show('请输入手机号');
      return;
    }
    if (passWord === '') {
      Toast.show('请输入验证码');
      return;
    }
    if (!selectedAgree) {
      Toast.show('请仔细阅读用户协议并同意');
      return;
    }
    this.lookingUp.run(() =>
      appGetUserInfo({ contactInfo: userName, smsCode: passWord }).onSuccess(response => {
        if (!this.openGuard.isOpen) {
          return;
        }
        const companies = parseCompanies(response.data);
        if (companies.length === 0) {
          Toast.show('您还不是我们的用户哦');
        } else if (companies.length === 1) {
          this.login(companies, userName, passWord);
        } else {
          openScene('ToLoginSelected', { data: companies, phone: userName, code: passWord, title: '' });
        }
      }),
    );
  };

  login(companies: CompanyEntry[], phone: string, code: string) {
    const company = companies[0];
    this.granting.run(() =>
      appLogin({ phone, smscode: code, tenantId: company.tenantId, grant_type: 'phone', login_type: 'app' }).onSuccess(
        response => {
          if (this.openGuard.isOpen) {
            completeSignIn(response.data, company);
          }
        },
      ),
    );
  }

  render() {
    const { userName, passWord, selectedAgree, intervalValue } = this.state;
    const idle = intervalValue === 0;
    return (
      <SignInBackdrop>
        <View style={formStyles.field}>
          <TextInput
            testID="login-phone"
            aria-label="手机号码"
            style={formStyles.input}
            value={userName}
            onChangeText={this.onUserNameChanged}
            placeholder="请输入您的手机号码"
            placeholderTextColor="#A6ADBB"
            keyboardType="numeric"
          />
          <View style={styles.divider} />
          <Pressable testID="login-code-button" onPress={this.sendMessageClick} hitSlop={8}>
            <Text style={[styles.codeButton, idle ? styles.codeIdle : styles.codeWaiting]}>
              {codeButtonText(intervalValue)}
            </Text>
          </Pressable>
        </View>
        <View style={formStyles.field}>
          <TextInput
            testID="login-code"
            aria-label="验证码"
            style={formStyles.input}
            value={passWord}
            onChangeText={this.onUserPasswordChanged}
            placeholder="请输入验证码"
            placeholderTextColor="#A6ADBB"
            keyboardType="numeric"
          />
        </View>
        <Pressable
          testID="login-submit"
          onPress={this.getUserInfo}
          style={({ pressed }) => [formStyles.button, styles.submit, pressed && styles.pressed]}>
          <Text style={formStyles.buttonText}>登录</Text>
        </Pressable>
        <View style={styles.agreement}>
          <Pressable
            testID="login-agree"
            role="checkbox"
            aria-checked={selectedAgree}
            aria-label="同意《Vorlane使用协议》"
            onPress={this.toggleAgree}
            hitSlop={10}>
            <Image source={selectedAgree ? Images.agreeSelected : Images.agreeUnselected} style={styles.tick} />
          </Pressable>
          <Text style={styles.agreeText}>您已同意</Text>
          <Text style={styles.agreeTitle}>《Vorlane使用协议》</Text>
        </View>
      </SignInBackdrop>
    );
  }
}

const styles = StyleSheet.create({
  divider: { width: StyleSheet.hairlineWidth, height: 18, backgroundColor: '#D5DAE3', marginHorizontal: 12 },
  codeButton: { fontSize: 14, minWidth: 84, textAlign: 'center' },
  codeIdle: { color: SIGN_IN_BLUE, fontWeight: '500' },
  codeWaiting: { color: '#888888' },
  submit: { marginTop: 12 },
  pressed: { opacity: 0.85 },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 22 },
  tick: { width: 14, height: 14, marginRight: 6 },
  agreeText: { fontSize: 12, color: '#6B7A99' },
  agreeTitle: { fontSize: 12, color: SIGN_IN_BLUE },
});
