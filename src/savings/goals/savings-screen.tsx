import { StyleSheet, View } from 'react-native';

import { HubLink } from '../../account/hub-link';
import { hubRoutes } from '../../account/simulator-params';
import { ScreenFrame } from '../../core/navigation/screen-frame';

export function SavingsScreen() {
  return (
    <ScreenFrame inTabs kicker="YOUR GOALS" title="Savings goal" testID="savings-screen">
      <View style={styles.actions}>
        <HubLink label="Create savings goal" icon="flag-outline" params={hubRoutes.createVault()} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', marginTop: 8 },
});
