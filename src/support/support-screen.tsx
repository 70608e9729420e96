import { ScreenFrame } from '../core/navigation/screen-frame';

export function SupportScreen() {
  return <ScreenFrame title="Support" backLabel="Back to account" testID="support-screen" />;
}
