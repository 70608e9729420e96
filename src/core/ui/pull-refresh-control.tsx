// The pull-to-refresh control of the lists: the platform's own, with its spinner fully
// transparent, since the placeholders are what show a running refresh.
import { RefreshControl, type RefreshControlProps } from 'react-native';

const TRANSPARENT = 'transparent';
const TRANSPARENT_COLORS = [TRANSPARENT];

export function PullRefreshControl(props: RefreshControlProps) {
  return (
    <RefreshControl
      {...props}
      tintColor={TRANSPARENT}
      colors={TRANSPARENT_COLORS}
      progressBackgroundColor={TRANSPARENT}
    />
  );
}
