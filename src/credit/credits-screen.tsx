import { ScreenFrame } from '../core/navigation/screen-frame';

export function CreditsScreen() {
  return <ScreenFrame title="Credit health" backLabel="Go back" testID="credits-screen" />;
}
