// The modal status card of a deposit or withdrawal request: waiting, approved, failed or timed
// out, with its sound. It keeps nothing but its animations and the last sound it played.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  playErrorSound,
  playGeneralNotificationSound,
  playSuccessSound,
  type FeedbackSoundKind,
} from '../core/sounds/feedback-sounds';
import type { Theme } from '../core/theme/palettes';
import {
  bannerView,
  DEMO_MODE_NOTE,
  nextBannerSound,
  type PaymentApprovalStatus,
} from './payment-approval-model';

/**
 * Draws the payment card purely from its props and reports taps through three callbacks; the
 * parent owns `visible` and `status`, so a tap changes nothing on screen until the parent passes
 * new props. `bannerView` turns the props and theme colours into texts, tones and a button choice,
 * while four hooks run the sound, the entrance, the icon pulse and the shimmer. Those hooks work
 * in effects keyed on `visible` and the status, so a change of either first stops the affected
 * loops and then starts them again from their rest values.
 */
export type PaymentApprovalBannerProps = {
  visible: boolean;
  status: PaymentApprovalStatus;
  /**
   * Any string is accepted; `bannerView` narrows it to one of the two known actions before a text
   * is looked up.
   */
  action: string;
  /**
   * Text is allowed as well as a number; a value that does not convert to a finite number is shown
   * as zero.
   */
  amount: number | string;
  currency?: string;
  /**
   * Replaces the standard body text once the request is no longer waiting; an empty message leaves
   * the standard text in place.
   */
  message?: string;
  /**
   * Printed on the card and also part of the sound key, so a new reference under an unchanged
   * status plays the sound again.
   */
  reference?: string;
  theme: Theme;
  /**
   * Called by the Done button, the close button and the system's request to close the modal. The
   * last two work in any status, also while waiting, so this call does not mean that the payment
   * succeeded.
   */
  onDone: () => void;
  /**
   * Offered, together with support, for a failed and for a timed out request.
   */
  onTryAgain: () => void;
  onSupport: () => void;
};

/**
 * Typing this as a full Record makes the compiler demand a player for a newly added sound kind.
 */
const PLAYERS: Record<FeedbackSoundKind, () => Promise<boolean>> = {
  success: playSuccessSound,
  error: playErrorSound,
  general: playGeneralNotificationSound,
};

/**
 * Leaves the decision to `nextBannerSound` and keeps just the key between runs. For example,
 * waiting with reference R1 plays the general sound, and a later success with R1 has another key
 * and plays the success sound.
 */
function useBannerSound(visible: boolean, status: PaymentApprovalStatus, reference?: string) {
  // A ref and not state, because remembering a key must not cause another render.
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    const { play, key } = nextBannerSound(lastKey.current, visible, status, reference);
    // Stored even when nothing plays: hiding gives a null key, and without saving it the next
    // showing with the same status and reference would be silent.
    lastKey.current = key;
    // A sound that fails must not become an unhandled promise rejection, so the error is dropped
    // here and the card goes on without it.
    if (play) PLAYERS[play]().catch(() => undefined);
  }, [visible, status, reference]);
}

/**
 * Fades the card in over 180 ms while a spring lifts it 24 points to its place. Both values drive
 * opacity and transform, which the native driver supports; a layout property such as height could
 * not be animated this way.
 */
function useEntrance(visible: boolean) {
  // The lazy initializer creates the animated values once, so later renders keep the same objects
  // and do not cut off a running animation.
  const [values] = useState(() => ({
    opacity: new Animated.Value(0),
    rise: new Animated.Value(24),
  }));
  useEffect(() => {
    // While hidden, the values stay where they were, so the card does not jump as the modal fades
    // out.
    if (!visible) return;
    // Both values go back to their start before the animation; otherwise a second showing would
    // begin at the end position and have no visible entrance.
    values.opacity.setValue(0);
    values.rise.setValue(24);
    const entrance = Animated.parallel([
      Animated.timing(values.opacity, {
        toValue: 1,
        duration: 180,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
      Animated.spring(values.rise, {
        toValue: 0,
        speed: 14,
        bounciness: 6,
        useNativeDriver: true,
      }),
    ]);
    entrance.start();
    // Stops a half finished entrance when the card is hidden or unmounted, before a later showing
    // resets the values.
    return () => entrance.stop();
  }, [visible, values]);
  return values;
}

/**
 * Scales the icon up and back in an endless loop. Waiting swells to 1.08 over a full cycle of 2 ×
 * 740 = 1480 ms; the other statuses use a calmer 1.03 over 2 × 520 = 1040 ms.
 */
function usePulse(visible: boolean, waiting: boolean) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Runs before the visibility check, so the icon also returns to its normal size when the card
    // is hidden or the status changes in mid pulse.
    scale.setValue(1);
    if (!visible) return;
    const half = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: waiting ? 740 : 520,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: true,
      });
    // The second half ends at 1, where the next round starts, so the loop repeats without a jump.
    const loop = Animated.loop(Animated.sequence([half(waiting ? 1.08 : 1.03), half(1)]));
    loop.start();
    // React runs this before the effect runs again, so the old rhythm ends before the new one
    // begins.
    return () => loop.stop();
  }, [visible, waiting, scale]);
  return scale;
}

/**
 * Moves a value from 0 to 1 again and again while running; the card maps it to a horizontal
 * distance, so this hook needs no knowledge of the panel's width.
 */
function useShimmerSweep(running: boolean) {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Puts the strip back at its left start even when not running, so the next wait does not begin
    // from where an earlier sweep was stopped.
    sweep.setValue(0);
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1180,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, sweep]);
  return sweep;
}

export default function PaymentApprovalBanner(props: PaymentApprovalBannerProps) {
  const { visible, status, theme, onDone, onTryAgain, onSupport } = props;
  const { colors } = theme;
  // The modal draws beneath the system bars, so the backdrop pads by the larger of 16 and the
  // inset: an inset of 47 gives 47, and an inset of 0 gives 16.
  const insets = useSafeAreaInsets();
  // The props are passed whole, since they already have the shape of `BannerInputs`; all wording
  // and status colours come back from here.
  const view = bannerView(props, colors);
  const waiting = status === 'waiting';
  useBannerSound(visible, status, props.reference);
  const entrance = useEntrance(visible);
  const pulse = usePulse(visible, waiting);
  // Both conditions are needed: a hidden card that is still waiting would otherwise keep an
  // endless animation running.
  const sweep = useShimmerSweep(visible && waiting);
  // Zero until the panel reports its layout, then it sets how far the shimmer travels. A width of
  // 320 gives a path from -180 to 320 + 260 = 580, so the strip, 96 wide, starts and ends outside
  // the panel.
  const [panelWidth, setPanelWidth] = useState(0);

  // The waiting test comes before the button choice on purpose: `buttons` is 'none' while waiting,
  // and without that earlier test it would fall through to the last branch and draw the retry
  // pair. The shimmer colour is the tone with two hex digits added for alpha, so the tone must be
  // a six-digit hex colour.
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="fade"
      onRequestClose={onDone}
      aria-label={view.title}
    >
      <View
        style={[
          styles.backdrop,
          {
            paddingTop: Math.max(16, insets.top),
            paddingBottom: Math.max(16, insets.bottom),
          },
        ]}
      >
        <Animated.View
          accessibilityViewIsModal
          accessibilityLiveRegion="polite"
          testID="payment-approval-banner"
          style={[
            styles.card,
            { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
            { opacity: entrance.opacity, transform: [{ translateY: entrance.rise }] },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close payment status"
            onPress={onDone}
            hitSlop={8}
            style={[styles.close, { backgroundColor: colors.surfaceAlt }]}
          >
            <Ionicons name="close" size={18} color={colors.text} />
          </Pressable>

          <View style={styles.header}>
            <Animated.View
              style={[
                styles.iconBox,
                { backgroundColor: view.soft, transform: [{ scale: pulse }] },
              ]}
            >
              <Ionicons name={view.icon} size={28} color={view.tone} />
            </Animated.View>
            <View style={styles.headerText}>
              <View style={[styles.pill, { backgroundColor: view.soft }]}>
                <View style={[styles.pillDot, { backgroundColor: view.tone }]} />
                <Text style={[styles.pillText, { color: view.tone }]}>{view.pill}</Text>
              </View>
              <Text
                accessibilityRole="header"
                aria-level={2}
                style={[styles.title, { color: colors.text }]}
              >
                {view.title}
              </Text>
              <Text style={[styles.body, { color: colors.textSecondary }]}>{view.body}</Text>
            </View>
          </View>

          <View
            onLayout={(event) => setPanelWidth(event.nativeEvent.layout.width)}
            style={[
              styles.panel,
              { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
            ]}
          >
            {waiting ? (
              <Animated.View
                pointerEvents="none"
                style={[
                  styles.shimmer,
                  {
                    backgroundColor: `${view.tone}26`,
                    transform: [
                      {
                        translateX: sweep.interpolate({
                          inputRange: [0, 1],
                          outputRange: [-180, Math.max(panelWidth, 0) + 260],
                        }),
                      },
                      { rotate: '8deg' },
                    ],
                  },
                ]}
              />
            ) : null}
            <View style={styles.panelMain}>
              <Text style={[styles.amountLabel, { color: colors.textSecondary }]}>
                {view.amountLabel}
              </Text>
              <Text style={[styles.amount, { color: colors.text }]}>{view.amountText}</Text>
            </View>
            <Text style={[styles.demoNote, { color: colors.textMuted }]}>{DEMO_MODE_NOTE}</Text>
          </View>

          {view.referenceLine ? (
            <Text selectable style={[styles.reference, { color: colors.textSecondary }]}>
              {view.referenceLine}
            </Text>
          ) : null}

          {waiting ? (
            <View
              style={styles.waitingRow}
              // An approval has no measurable progress: the bar tells what it waits for.
              accessibilityRole="progressbar"
              accessibilityLabel={view.title}
              aria-valuetext={view.waitingLine}
            >
              <View style={styles.dots}>
                {[0.35, 0.55, 0.75].map((opacity) => (
                  <View
                    key={opacity}
                    style={[styles.dot, { backgroundColor: view.tone, opacity }]}
                  />
                ))}
              </View>
              <Text style={[styles.waitingText, { color: colors.textSecondary }]}>
                {view.waitingLine}
              </Text>
            </View>
          ) : view.buttons === 'done' ? (
            <Pressable
              accessibilityRole="button"
              onPress={onDone}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: view.tone },
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.buttonText}>Done</Text>
            </Pressable>
          ) : (
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                onPress={onTryAgain}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: view.tone },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.buttonText}>Try again</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={onSupport}
                style={({ pressed }) => [
                  styles.button,
                  styles.outlined,
                  { borderColor: colors.border },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>Contact support</Text>
              </Pressable>
            </View>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The close button is placed absolutely, so the header leaves room for it: the button reaches 12 +
 * 34 = 46 points in from the right, and the header's content stops at 18 + 36 = 54, which leaves 8
 * free. The panel's hidden overflow clips the shimmer, whose -24 top and bottom keep its tilted
 * ends out of sight.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.24)',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  card: {
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    borderRadius: 24,
    borderWidth: 1,
    padding: 18,
    gap: 14,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  header: { flexDirection: 'row', gap: 14, paddingRight: 36 },
  iconBox: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 6 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  pillDot: { width: 6, height: 6, borderRadius: 3 },
  pillText: { fontSize: 12, fontWeight: '800' },
  title: { fontSize: 19, fontWeight: '900' },
  body: { fontSize: 14, lineHeight: 20 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    overflow: 'hidden',
  },
  shimmer: { position: 'absolute', top: -24, bottom: -24, left: 0, width: 96, opacity: 0.78 },
  panelMain: { flex: 1, gap: 4 },
  amountLabel: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  amount: { fontSize: 22, fontWeight: '900' },
  demoNote: { maxWidth: 120, fontSize: 11, textAlign: 'right' },
  reference: { fontSize: 12, fontWeight: '600' },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dots: { flexDirection: 'row', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  waitingText: { flex: 1, fontSize: 13, lineHeight: 18 },
  buttons: { gap: 10 },
  button: {
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '900' },
  pressed: { opacity: 0.78 },
});
