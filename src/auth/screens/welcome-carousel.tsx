/*
 * Shows the welcome slides as an endless, self-advancing carousel with a footer of two buttons
 * over it. A timer asks the pager for the next page; the pager reports the selection to
 * handlePageSelected, which updates the dots and the page on screen, then starts the timer again.
 * Positions count the five pager pages, slides the three real ones, so a selected copy page is
 * swapped for its original by a second, zero-delay timer. The timers read refs, not state, so they
 * see current values without being rebuilt on every render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../core/theme/theme-provider';
import { onboardingImageSources } from '../../core/ui/brand-assets';
import { preloadAuthAssets } from '../../core/ui/preload-auth-assets';
import { useReducedMotion } from '../../core/ui/use-reduced-motion';
import { TypewriterText } from '../ui-kit';
import { WelcomePager, type WelcomePagerHandle } from './welcome-pager';
import {
  footerHeightChanged,
  getWelcomePages,
  logicalSlideOfPage,
  loopJumpTarget,
  nextAdvancePage,
  WELCOME_ADVANCE_MS,
  WELCOME_FIRST_PAGE,
  WELCOME_SLIDES,
  WELCOME_TITLE_SPEED,
} from './welcome-slides';

/**
 * Both handlers are optional: a button without one can be pressed and does nothing.
 */
export type OnboardingScreenProps = {
  onCreateAccount?: () => void;
  onLogin?: () => void;
};

/**
 * Built once, as the slides are fixed. An index into this list is also the pager's position.
 */
const PAGES = getWelcomePages();
const VEIL = 'rgba(2, 15, 8, 0.58)';
/**
 * Space between the slide text and the top of the footer, added to the measured footer height.
 */
const COPY_GAP = 34;

type Timer = ReturnType<typeof setTimeout>;

export default function OnboardingScreen({ onCreateAccount, onLogin }: OnboardingScreenProps) {
  const { colors } = useTheme().theme;
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  // Index into WELCOME_SLIDES, 0 to 2, which lights the dot. The page below runs from 0 to 4 and
  // starts at 1, because page 0 is the copy of the last slide.
  const [activeSlide, setActiveSlide] = useState(0);
  const [activePage, setActivePage] = useState(WELCOME_FIRST_PAGE);
  const [footerHeight, setFooterHeight] = useState(0);

  const pager = useRef<WelcomePagerHandle>(null);
  // Same position as activePage, kept in a ref so that the timer callback reads the page current
  // when it fires, not the one from the render that created it.
  const currentPage = useRef(WELCOME_FIRST_PAGE);
  // Set when a drag starts and cleared by the next page selection. A drag that falls back to its
  // own page selects nothing, so the carousel then waits until another page is selected.
  const userDragging = useRef(false);
  const advanceTimer = useRef<Timer | null>(null);
  const jumpTimer = useRef<Timer | null>(null);
  // Keeps reducedMotion out of the dependencies of scheduleAdvance. Otherwise a change of the
  // setting would rebuild it, and the effect that starts the timer would run again.
  const reducedRef = useRef(reducedMotion);

  useEffect(() => {
    reducedRef.current = reducedMotion;
  }, [reducedMotion]);

  const clearAdvance = useCallback(() => {
    if (advanceTimer.current) clearTimeout(advanceTimer.current);
    advanceTimer.current = null;
  }, []);

  // Sets a single timeout, after cancelling the one before, so at most one advance is pending. It
  // does not repeat by itself: the move it asks for comes back as a selection, and that schedules
  // the next.
  const scheduleAdvance = useCallback(() => {
    clearAdvance();
    advanceTimer.current = setTimeout(() => {
      advanceTimer.current = null;
      if (userDragging.current) return;
      const next = nextAdvancePage(currentPage.current);
      // With reduced motion the slides change in place instead of sliding.
      if (reducedRef.current) pager.current?.setPageWithoutAnimation(next);
      else pager.current?.setPage(next);
    }, WELCOME_ADVANCE_MS);
  }, [clearAdvance]);

  useEffect(() => {
    void preloadAuthAssets();
  }, []);

  // Both callbacks keep their identity, so this starts the first delay on mount and cleans up on
  // unmount. The jump timer needs clearing too, as it sets state.
  useEffect(() => {
    scheduleAdvance();
    return () => {
      clearAdvance();
      if (jumpTimer.current) clearTimeout(jumpTimer.current);
    };
  }, [clearAdvance, scheduleAdvance]);

  const handlePageSelected = useCallback(
    (position: number) => {
      currentPage.current = position;
      setActivePage(position);
      // A copy page already maps to its real slide: position 4 gives slide 0, so the first dot
      // lights up before the jump and the jump need not touch it.
      setActiveSlide(logicalSlideOfPage(position));
      userDragging.current = false;
      // A jump still pending belongs to the page just left, and would pull the customer away from
      // the new one.
      if (jumpTimer.current) clearTimeout(jumpTimer.current);
      jumpTimer.current = null;
      // Page 4 gives 1, page 0 gives 3, and the pages between give null. If the pager reports the
      // jump as a selection, this handler runs again with a real page, finds null and stops there.
      const target = loopJumpTarget(position);
      if (target !== null) {
        // From a copy page to the slide it copies, unseen, so the loop has no end.
        jumpTimer.current = setTimeout(() => {
          jumpTimer.current = null;
          // Ref and state move before the pager does, so the next advance counts from the real
          // page: after a jump from 4 to 1 it goes to 2.
          currentPage.current = target;
          setActivePage(target);
          pager.current?.setPageWithoutAnimation(target);
        }, 0);
      }
      scheduleAdvance();
    },
    [scheduleAdvance],
  );

  const handleDragStart = useCallback(() => {
    userDragging.current = true;
    // Without this, a delay ending in mid-drag would compete with the finger for the page.
    clearAdvance();
  }, [clearAdvance]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.primaryDeep }]}>
      <WelcomePager
        ref={pager}
        testID="welcome-pager"
        style={styles.pager}
        initialPage={WELCOME_FIRST_PAGE}
        onPageSelected={handlePageSelected}
        onDragStart={handleDragStart}
      >
        {PAGES.map((page, index) => {
          const slide = WELCOME_SLIDES[page.slide];
          // Only the page on screen types and is read out; the others, the loop's copies
          // among them, stay still and hidden from screen readers.
          const onScreen = index === activePage;
          // Three props hide a page from screen readers because each platform reads its own: iOS
          // accessibilityElementsHidden, Android importantForAccessibility, and the web
          // aria-hidden.
          return (
            <View
              key={page.key}
              testID={`welcome-page-${page.key}`}
              style={styles.page}
              accessibilityElementsHidden={!onScreen}
              importantForAccessibility={onScreen ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!onScreen}
            >
              <Image
                source={onboardingImageSources[page.slide]}
                resizeMode="cover"
                fadeDuration={0}
                style={StyleSheet.absoluteFill}
              />
              <View style={[StyleSheet.absoluteFill, { backgroundColor: VEIL }]} />
              <View
                testID={`welcome-copy-${page.key}`}
                style={[
                  styles.copyColumn,
                  { paddingTop: insets.top, paddingBottom: footerHeight + COPY_GAP },
                ]}
              >
                <Text style={[styles.kicker, { color: colors.accentLight }]}>{slide.kicker}</Text>
                {onScreen ? (
                  <TypewriterText
                    text={slide.title}
                    speed={WELCOME_TITLE_SPEED}
                    style={styles.title}
                  />
                ) : (
                  <Text style={styles.title}>{slide.title}</Text>
                )}
                <Text style={styles.subtitle}>{slide.subtitle}</Text>
              </View>
            </View>
          );
        })}
      </WelcomePager>

      <View
        testID="welcome-footer"
        pointerEvents="box-none"
        style={[styles.footer, { paddingBottom: insets.bottom + 20 }]}
        onLayout={(event) => {
          const measured = event.nativeEvent.layout.height;
          // The footer is laid over the pager, so its height must be measured to keep the text
          // above it. Returning the previous value leaves the state unchanged, and changes of up
          // to a point cause no new layout of the slides.
          setFooterHeight((previous) =>
            footerHeightChanged(previous, measured) ? measured : previous,
          );
        }}
      >
        <View
          style={styles.dots}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {WELCOME_SLIDES.map((slide, index) => (
            <View
              key={slide.key}
              testID={`welcome-dot-${slide.key}`}
              style={
                index === activeSlide
                  ? [styles.dot, styles.activeDot, { backgroundColor: colors.accent }]
                  : styles.dot
              }
            />
          ))}
        </View>
        <Pressable
          onPress={() => onCreateAccount?.()}
          accessibilityRole="button"
          accessibilityLabel="Create an account"
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.buttonText}>Create an account</Text>
        </Pressable>
        <Pressable
          onPress={() => onLogin?.()}
          accessibilityRole="button"
          accessibilityLabel="I already have an account"
          style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>I already have an account</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title's minHeight of 80 is two lines of 40. The active dot overrides just the width, 26
 * instead of 8, and its colour comes from the theme in the render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1, overflow: 'hidden' },
  copyColumn: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 24 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 2.4, marginBottom: 12 },
  // At least two lines tall, so the subtitle stays put while the title types.
  title: { color: '#FFFFFF', fontSize: 34, lineHeight: 40, fontWeight: '900', minHeight: 80 },
  subtitle: {
    color: 'rgba(255,255,255,0.86)',
    fontSize: 15,
    lineHeight: 23,
    marginTop: 14,
    maxWidth: 420,
  },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 22 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.45)' },
  activeDot: { width: 26 },
  button: {
    minHeight: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingHorizontal: 20,
  },
  outlined: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.28)' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.82 },
});
