// One page holding both subjects of the typing benchmark: a lone controlled TextInput, and the community form
// with all of its rows drawn, loaded from the bench server like any other community.
import React from 'react';
import { AppRegistry, StyleSheet, TextInput, View } from 'react-native';
import CommunityFormView from '../../src/collect/CommunityFormView';

function LoneInput() {
  const [text, setText] = React.useState('');
  return <TextInput testID="lone-input" style={styles.lone} value={text} onChangeText={setText} placeholder="请输入" />;
}

const task = { state: '采集中', appCommunityDataResultVo: { communityAttrId: 1, communityName: '滨江华庭' } };

function Bench() {
  return (
    <View style={styles.page}>
      <LoneInput />
      <View style={styles.form}>
        <CommunityFormView route={{ key: 'bench', name: 'ToVillageDetailView', params: { data: task } }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  lone: { height: 40, paddingHorizontal: 12, borderBottomWidth: 1, borderColor: '#ddd' },
  form: { flex: 1 },
});

AppRegistry.registerComponent('formTyping', () => Bench);
AppRegistry.runApplication('formTyping', { rootTag: document.getElementById('root') });
