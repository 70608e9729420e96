/*
 * Wraps the native PagerView, turning its events into plain callbacks and its methods into a
 * two-method handle.
 */
import { useImperativeHandle, useRef } from 'react';
import PagerView from 'react-native-pager-view';

import type { WelcomePagerProps } from './welcome-pager-types';

export type { WelcomePagerHandle, WelcomePagerProps } from './welcome-pager-types';

export function WelcomePager({
  ref,
  initialPage,
  onPageSelected,
  onDragStart,
  style,
  children,
  testID,
}: WelcomePagerProps) {
  const pager = useRef<PagerView>(null);

  // The methods look up pager.current when called, so the empty dependency list is enough, and a
  // call without a mounted view does nothing.
  useImperativeHandle(
    ref,
    () => ({
      setPage: (page) => pager.current?.setPage(page),
      setPageWithoutAnimation: (page) => pager.current?.setPageWithoutAnimation(page),
    }),
    [],
  );

  return (
    <PagerView
      ref={pager}
      testID={testID}
      style={style}
      initialPage={initialPage}
      overdrag
      overScrollMode="always"
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
      onPageScrollStateChanged={(event) => {
        // Other scroll states are ignored, so settling after a move is not taken for a drag.
        if (event.nativeEvent.pageScrollState === 'dragging') onDragStart();
      }}
    >
      {children}
    </PagerView>
  );
}
