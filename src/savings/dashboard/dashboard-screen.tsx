import { useAuthSession } from '../../core/session/auth-session-provider';
import { ScreenFrame } from '../../core/navigation/screen-frame';

export function DashboardScreen() {
  const { session } = useAuthSession();
  return <ScreenFrame inTabs title={session.firstName || 'Home'} testID="dashboard-screen" />;
}
