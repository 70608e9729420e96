import { ScreenFrame } from '../../core/navigation/screen-frame';

export function HistoryScreen() {
  return <ScreenFrame inTabs kicker="MONEY MOVEMENT" title="History" testID="history-screen" />;
}
