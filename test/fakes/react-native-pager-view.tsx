// Steerable stand-in for react-native-pager-view. Like the native pager it reports a page
// selection when a move lands on a page other than the current one; tests read the moves the
// code asked for and play the customer's swipes with `swipeTo` and `startDrag`.
import { Component, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type PageEvent = { nativeEvent: { position: number } };
type ScrollStateEvent = { nativeEvent: { pageScrollState: 'idle' | 'dragging' | 'settling' } };

type FakePagerProps = {
  initialPage?: number;
  onPageSelected?: (event: PageEvent) => void;
  onPageScrollStateChanged?: (event: ScrollStateEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type PagerMove = { page: number; animated: boolean };

const state = {
  moves: [] as PagerMove[],
  pager: null as FakePagerView | null,
};

class FakePagerView extends Component<FakePagerProps> {
  page = this.props.initialPage ?? 0;

  componentDidMount() {
    state.pager = this;
  }

  componentWillUnmount() {
    if (state.pager === this) state.pager = null;
  }

  setPage = (page: number) => this.move(page, true);

  setPageWithoutAnimation = (page: number) => this.move(page, false);

  setScrollEnabled = () => undefined;

  move(page: number, animated: boolean) {
    state.moves.push({ page, animated });
    this.select(page);
  }

  select(page: number) {
    if (page === this.page) return;
    this.page = page;
    this.props.onPageSelected?.({ nativeEvent: { position: page } });
  }

  scrollState(pageScrollState: 'idle' | 'dragging' | 'settling') {
    this.props.onPageScrollStateChanged?.({ nativeEvent: { pageScrollState } });
  }

  render() {
    return (
      <View testID={this.props.testID} style={this.props.style}>
        {this.props.children}
      </View>
    );
  }
}

function mounted(): FakePagerView {
  if (!state.pager) throw new Error('no pager view is mounted');
  return state.pager;
}

export const pagerViewFake = {
  moves: state.moves,
  currentPage: () => mounted().page,
  /** The customer starts dragging the pages. */
  startDrag: () => mounted().scrollState('dragging'),
  /** A drag that lets go on the page it started from. */
  releaseDrag: () => {
    mounted().scrollState('settling');
    mounted().scrollState('idle');
  },
  /** A full swipe to another page: drag, selection, rest. */
  swipeTo: (page: number) => {
    const pager = mounted();
    pager.scrollState('dragging');
    pager.scrollState('settling');
    pager.select(page);
    pager.scrollState('idle');
  },
};

export function resetPagerView() {
  state.moves.length = 0;
  state.pager = null;
}

export const pagerViewModule = {
  __esModule: true,
  default: FakePagerView,
  PagerView: FakePagerView,
};
