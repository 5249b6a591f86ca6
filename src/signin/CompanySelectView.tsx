import React from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../shell/navigation';
import { Toast } from '../shell/Toast';
import { appLogin } from '../net/Api';
import { SendGuard } from '../net/SendGuard';
import { Images } from '../widgets/images';
import SignInBackdrop, { formStyles, SIGN_IN_BLUE } from './SignInBackdrop';
import { completeSignIn } from './completeSignIn';
import { displayText } from '../net/replyValues';
import { parseCompanies, type CompanyEntry } from './records';
import { OpenGuard } from '../shell/OpenGuard';

type CompanyChoice = CompanyEntry & { selected: boolean };

type State = {
  companies: CompanyChoice[];
  phone: string;
  code: string;
  /** The chosen tenant; the empty text while no company is chosen. */
  tenantId: string | number;
};

/** Company choice (scene `ToLoginSelected`) for a number that belongs to several companies. */
export default class CompanySelectView extends React.Component<SceneProps, State> {
  constructor(props: SceneProps) {
    super(props);
    const params = props.route?.params;
    this.state = {
      companies: parseCompanies(params?.data).map(company => ({ ...company, selected: false })),
      phone: displayText(params?.phone),
      code: displayText(params?.code),
      tenantId: '',
    };
  }

  /** A closed screen drops the replies of its requests. */
  private readonly openGuard = new OpenGuard();
  private granting = new SendGuard();

  componentDidMount() {
    this.openGuard.opened();
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  didClickMethod = (index: number) => {
    this.setState(state => {
      const pressed = state.companies[index];
      if (!pressed) {
        return null;
      }
      if (pressed.selected) {
        return {
          companies: state.companies.map(company => ({ ...company, selected: false })),
          tenantId: '',
        };
      }
      return {
        companies: state.companies.map((company, at) => ({ ...company, selected: at === index })),
        tenantId: pressed.tenantId,
      };
    });
  };

  login = () => {
    const { companies, phone, code, tenantId } = this.state;
    if (tenantId === '') {
      Toast.show('请输先选择公司');
      return;
    }
    const chosen = companies.find(company => company.selected);
    const company = { name: chosen?.name ?? '', roleName: chosen?.roleName ?? '' };
    this.granting.run(() =>
      appLogin({ phone, smscode: code, tenantId, grant_type: 'phone', login_type: 'app' }).onSuccess(response => {
        if (this.openGuard.isOpen) {
          completeSignIn(response.data, company);
        }
      }),
    );
  };

  render() {
    const listHeight = Dimensions.get('window').height / 2;
    return (
      <SignInBackdrop>
        <ScrollView style={{ height: listHeight }} contentContainerStyle={styles.list} nestedScrollEnabled>
          {this.state.companies.map((company, index) => (
            <View key={`${company.tenantId}-${index}`} style={[styles.row, company.selected && styles.rowSelected]}>
              <Text style={[styles.name, company.selected && styles.nameSelected]} numberOfLines={1}>
                {company.name}
              </Text>
              <Pressable
                testID={`company-mark-${index}`}
                role="radio"
                aria-checked={company.selected}
                accessibilityLabel={company.name}
                onPress={() => this.didClickMethod(index)}
                hitSlop={12}>
                <Image
                  source={company.selected ? Images.companySelected : Images.companyUnselected}
                  style={styles.mark}
                />
              </Pressable>
            </View>
          ))}
        </ScrollView>
        <Pressable
          testID="company-enter"
          onPress={this.login}
          style={({ pressed }) => [formStyles.button, styles.enter, pressed && styles.pressed]}>
          <Text style={formStyles.buttonText}>进入</Text>
        </Pressable>
      </SignInBackdrop>
    );
  }
}

const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    paddingLeft: 20,
    paddingRight: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    shadowColor: '#1B3F8F',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  rowSelected: { borderColor: SIGN_IN_BLUE },
  name: { flex: 1, fontSize: 16, color: '#222222', marginRight: 12 },
  nameSelected: { color: SIGN_IN_BLUE, fontWeight: '600' },
  mark: { width: 22, height: 22 },
  enter: { marginTop: 24 },
  pressed: { opacity: 0.85 },
});
