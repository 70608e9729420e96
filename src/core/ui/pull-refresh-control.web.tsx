// The browser's refresh control: the web build's own is a plain view that never refreshes, so
// this one follows a drag down from the top of the list (touch or mouse) itself. Like the phone's
// transparent spinner it draws nothing; the placeholders show the refresh.
import { useEffect, useRef } from 'react';
import { View, type RefreshControlProps } from 'react-native';

import { attachPullGesture } from './pull-gesture';

export function PullRefreshControl({
  refreshing,
  onRefresh,
  enabled,
  style,
  testID,
  children,
}: RefreshControlProps) {
  const host = useRef<View>(null);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    // On the web a view's ref is its element; the scroll view it wraps is its first child.
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    return attachPullGesture({
      node,
      window,
      scrollTop: () => (node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0,
      canStart: () => latest.current.enabled !== false && !latest.current.refreshing,
      onPull: () => latest.current.onRefresh?.(),
      onEngage: () => window.getSelection?.()?.removeAllRanges(),
    });
  }, []);

  return (
    <View ref={host} style={style} testID={testID}>
      {children}
    </View>
  );
}
