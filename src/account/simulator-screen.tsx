import { useRoute, type RouteProp } from '@react-navigation/native';

import { ScreenFrame } from '../core/navigation/screen-frame';
import type { RootStackParamList } from '../core/navigation/routes';
import { StatementSectionBody } from './sections/statement-section';
import { getSimulatorSection } from './simulator-params';

export function SimulatorScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Simulator'>>();
  const section = getSimulatorSection(route.params);
  if (section === 'savingsReport') {
    return (
      <ScreenFrame title="Savings report" backLabel="Go back" testID="simulator-savingsReport">
        <StatementSectionBody />
      </ScreenFrame>
    );
  }
  // Until the hub's sections land, every section draws the hub's title for a key it does not know.
  return <ScreenFrame title="KovaMerit" backLabel="Go back" testID={`simulator-${section}`} />;
}
