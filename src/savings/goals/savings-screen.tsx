import { ScreenFrame } from '../../core/navigation/screen-frame';

export function SavingsScreen() {
  return <ScreenFrame inTabs kicker="YOUR GOALS" title="Savings goal" testID="savings-screen" />;
}
