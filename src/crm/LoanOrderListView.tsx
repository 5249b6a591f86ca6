import React from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getFinaicalOrderList } from '../net/Api';
import { defaultSceneParams, openScene, type SceneProps } from '../shell/navigation';
import NavBar, { whiteBarProps } from '../widgets/NavBar';
import { parseLoanOrders, type LoanOrder } from './loanRows';
import { colors } from '../shell/theme';
import { OpenGuard } from '../shell/OpenGuard';

type State = { orders: LoanOrder[] };

/** The loan orders, read once per opening; coming back from the form does not reload them. */
export default class LoanOrderListView extends React.Component<SceneProps, State> {
  state: State = { orders: [] };

  private readonly openGuard = new OpenGuard();

  componentDidMount() {
    this.openGuard.opened();
    this.getTaskList();
  }

  componentWillUnmount() {
    this.openGuard.closed();
  }

  getTaskList() {
    // No screen chooses a state filter, so the body is always empty.
    getFinaicalOrderList({}).onSuccess(response => {
      if (this.openGuard.isOpen) {
        this.setState({ orders: parseLoanOrders(response.data) });
      }
    });
  }

  private onAdd = () => openScene('ToFinicalPage', defaultSceneParams());

  render() {
    return (
      <View style={styles.screen}>
        <NavBar navigation={this.props.navigation} {...whiteBarProps} title="贷款信息列表" />
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="loan-order-list"
          tabIndex={0}>
          {this.state.orders.map((order, index) => (
            <LoanOrderRow key={index} order={order} />
          ))}
        </ScrollView>
        <TouchableOpacity style={styles.button} onPress={this.onAdd} testID="loan-add">
          <Text style={styles.buttonText}>录入新客户</Text>
        </TouchableOpacity>
      </View>
    );
  }
}

function LoanOrderRow({ order }: { order: LoanOrder }) {
  return (
    <View style={styles.row} testID="loan-order-row">
      <View style={styles.column}>
        <Text style={styles.text} numberOfLines={1}>
          {'姓名：' + order.name}
        </Text>
        <Text style={[styles.text, styles.phone]} numberOfLines={1}>
          {'手机号：' + order.phone}
        </Text>
      </View>
      <View style={styles.column}>
        <Text style={styles.text} numberOfLines={1}>
          {'申请产品：' + order.productName}
        </Text>
        <Text style={styles.text} numberOfLines={1}>
          {'贷款状态：' + order.loanStateDesc}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { height: Dimensions.get('window').height * 0.75, flexGrow: 0 },
  listContent: { paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 8,
  },
  column: { flex: 1 },
  text: { fontSize: 14, lineHeight: 24, color: '#333333' },
  phone: { color: '#FF9C11' },
  button: {
    marginHorizontal: 24,
    marginTop: 16,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#FFFFFF', fontWeight: '500' },
});
