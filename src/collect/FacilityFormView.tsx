import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../shell/navigation';
import FormRowList from '../widgets/FormRowList';
import { facilitySections } from './localForms';

/** The facility entry form: one local list; pictures are uploaded as they are picked. */
export default class FacilityFormView extends React.Component<SceneProps> {
  private readonly sections = facilitySections();

  render() {
    return (
      <View style={styles.screen} testID="facility-form">
        <FormRowList data={this.sections} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
