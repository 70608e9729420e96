import { ScreenFrame } from '../core/navigation/screen-frame';

export function LoansScreen() {
  return <ScreenFrame title="Fair credit" backLabel="Go back" testID="loans-screen" />;
}
