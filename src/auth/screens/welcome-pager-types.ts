import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WelcomePagerHandle = {
  setPage: (page: number) => void;
  setPageWithoutAnimation: (page: number) => void;
};

export type WelcomePagerProps = {
  ref?: Ref<WelcomePagerHandle>;
  initialPage: number;
  // The page now selected, after a swipe or a move.
  onPageSelected: (position: number) => void;
  // The customer started dragging the pages.
  onDragStart: () => void;
  style?: StyleProp<ViewStyle>;
  // One child per page.
  children: ReactNode;
  testID?: string;
};
