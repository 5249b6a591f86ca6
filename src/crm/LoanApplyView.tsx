import React from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { applyLoan, getLoanProducts } from '../net/Api';
import { SendGuard } from '../net/SendGuard';
import type { SceneProps } from '../shell/navigation';
import { Toast, TOAST_SUCCESS_MS } from '../shell/Toast';
import { noFocusRing } from '../widgets/inputStyle';
import NavBar, { whiteBarProps } from '../widgets/NavBar';
import OptionPickerDialog, { SINGLE_CHOICE, type OptionRecord } from '../widgets/OptionPickerDialog';
import { checkLoanForm, parseLoanProducts, productRangeText, type LoanProduct } from './loanRows';
import { colors } from '../shell/theme';
import { OpenGuard } from '../shell/OpenGuard';

type ProductOption = OptionRecord & { product: LoanProduct };

type State = {
  name: string;
  phone: string;
  amount: string;
  product: LoanProduct | null;
  options: ProductOption[] | null;
};

type TextField = 'name' | 'phone' | 'amount';

const inputRows: { field: TextField; label: string; placeholder: string; keyboard: KeyboardTypeOptions }[] = [
  { field: 'name', label: '真实姓名', placeholder: '请输入真实姓名', keyboard: 'default' },
  { field: 'phone', label: '手机号', placeholder: '请输入手机号', keyboard: 'number-pad' },
  { field: 'amount', label: '金额（万）', placeholder: '请输入贷款金额', keyboard: 'decimal-pad' },
];

/** The product's label in the picker: its name and, when it has one, its amount range. */
export function productLabel(product: LoanProduct): string {
  const range = productRangeText(product);
  return range === '' ? product.name : `${product.name}（${range}）`;
}

/** The loan application form: four rows, the product from the picker, "申请" checks and sends. */
export default class LoanApplyView extends React.Component<SceneProps, State> {
  state: State = { name: '', phone: '', amount: '', product: null, options: null };

  private readonly openGuard = new OpenGuard();
  private applying = new SendGuard();

  componentDidMount() {
    this.openGuard.opened();
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  private setField(field: TextField, text: string) {
    this.setState({ [field]: text } as Pick<State, TextField>);
  }

  private onChooseProduct = () => {
    getLoanProducts().onSuccess(response => {
      if (!this.openGuard.isOpen) {
        return;
      }
      const products = parseLoanProducts(response.data);
      if (products.length === 0) {
        Toast.show('暂无可申请的贷款产品');
        return;
      }
      const options = products.map((product, index) => ({
        key: productLabel(product),
        selected: false,
        index,
        product,
      }));
      this.setState({ options });
    });
  };

  private onPickCancel = () => this.setState({ options: null });

  private onPickConfirm = (options: ProductOption[]) => {
    const picked = options.find(option => option.selected);
    this.setState({ options: null, product: picked ? picked.product : null });
  };

  private onApply = () => {
    this.applying.run(() => {
      const { name, phone, amount, product } = this.state;
      const checked = checkLoanForm({ name, phone, amount, product });
      if ('error' in checked) {
        Toast.show(checked.error);
        return;
      }
      return applyLoan(checked.application).onSuccess(() => {
        Toast.show('申请成功', TOAST_SUCCESS_MS);
        if (this.openGuard.isOpen) {
          this.close();
        }
      });
    });
  };

  private close() {
    const { navigation } = this.props;
    if (navigation && navigation.canGoBack()) {
      navigation.goBack();
    }
  }

  render() {
    const { product, options } = this.state;
    return (
      <View style={styles.screen}>
        <NavBar navigation={this.props.navigation} {...whiteBarProps} title="快贷通道" />
        <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            {inputRows.map(row => (
              <View key={row.field} style={styles.row}>
                <Text style={[styles.labelText, styles.label]}>{row.label}</Text>
                <TextInput
                  testID={`loan-${row.field}`}
                  aria-label={row.label}
                  style={styles.input}
                  value={this.state[row.field]}
                  onChangeText={text => this.setField(row.field, text)}
                  placeholder={row.placeholder}
                  placeholderTextColor="#BBBBBB"
                  keyboardType={row.keyboard}
                  maxLength={row.field === 'phone' ? 11 : 20}
                />
              </View>
            ))}
            <View style={styles.row}>
              <Text style={[styles.labelText, styles.label]}>申请产品</Text>
              <TextInput
                testID="loan-product"
                aria-label="申请产品"
                style={styles.input}
                value={product ? productLabel(product) : ''}
                placeholder="请选择贷款产品"
                placeholderTextColor="#BBBBBB"
                editable={false}
              />
              <TouchableOpacity onPress={this.onChooseProduct} testID="loan-choose-product" hitSlop={8}>
                <Text style={[styles.labelText, styles.choose]}>选择产品</Text>
              </TouchableOpacity>
            </View>
          </View>
          <TouchableOpacity style={styles.button} onPress={this.onApply} testID="loan-apply">
            <Text style={styles.buttonText}>申请</Text>
          </TouchableOpacity>
        </ScrollView>
        {options ? (
          <OptionPickerDialog<ProductOption>
            visibility
            title="选择贷款产品"
            type={SINGLE_CHOICE}
            dataSources={options}
            selectedDataSources={product ? [productLabel(product)] : []}
            onLeftPress={this.onPickCancel}
            onRightPress={this.onPickConfirm}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  form: { flex: 1 },
  card: { backgroundColor: '#FFFFFF', marginTop: 10, paddingLeft: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e1e1e1',
  },
  labelText: { fontSize: 15, color: '#333333' },
  label: { width: 92 },
  input: { flex: 1, fontSize: 15, color: '#222222', paddingVertical: 12, ...noFocusRing },
  // Drawn as the labels are: it names the row's action, it is not a link.
  choose: { marginLeft: 10 },
  button: {
    marginHorizontal: 24,
    marginTop: 36,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, color: '#FFFFFF', fontWeight: '500' },
});
