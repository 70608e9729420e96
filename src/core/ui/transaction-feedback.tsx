/*
 * Shows the outcome of a transaction in a modal, with a sound, an entrance motion and action
 * buttons. The exported show functions work from plain code: they build a record and hand it to
 * the presenter held in a module-level slot, or play the sound and raise an app alert when there
 * is none. The mounted provider fills that slot, wraps each record in an entry with its own id and
 * draws it. A button press and a back request both end in one close step, which hides the screen
 * first and runs the callbacks after a delay.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from './icon-name';
import { playErrorSound, playSuccessSound } from '../sounds/feedback-sounds';
import type { Theme } from '../theme/palettes';
import { useTheme } from '../theme/theme-provider';
import { showAppAlert } from './dialog-host';
import { createPresenterSlot } from './presenter-slot';
import {
  buildTransactionFeedback,
  fallbackAlertMessage,
  isFilledAction,
  normaliseTransactionFeedback,
  shownTransactionActions,
  TRANSACTION_ACTION_DELAY_MS,
  type ShownTransactionAction,
  type TransactionFeedback,
  type TransactionFeedbackInput,
  type TransactionFeedbackType,
} from './transaction-feedback-model';
import { useReducedMotion } from './use-reduced-motion';

export type {
  TransactionAction,
  TransactionFeedback,
  TransactionFeedbackFields,
  TransactionFeedbackInput,
  TransactionFeedbackType,
} from './transaction-feedback-model';

/**
 * Lives at module level so that code outside React can reach the mounted provider.
 */
const feedbackSlot = createPresenterSlot<TransactionFeedback>();

/**
 * The returned function is what the provider hands to React as its effect cleanup, so it has to
 * stay the return value here.
 */
export function setTransactionFeedbackPresenter(
  presenter: (feedback: TransactionFeedback) => void,
): () => void {
  return feedbackSlot.set(presenter);
}

// A sound that cannot play never stands in the way of the result.
function playFeedbackSound(type: TransactionFeedbackType) {
  // Two kinds of failure are covered: the try takes a player that throws at once, the catch on the
  // promise takes one that rejects later.
  try {
    // Promise.resolve lets a player return either a promise or a plain value; without it, calling
    // catch on a plain value would throw.
    Promise.resolve(type === 'error' ? playErrorSound() : playSuccessSound()).catch(
      () => undefined,
    );
  } catch {
    // ignored: the result is shown without its sound
  }
}

/**
 * Builds the full record first, so the presenter and the alert work from the same title and
 * defaults.
 */
function raise(type: TransactionFeedbackType, input: TransactionFeedbackInput) {
  const feedback = buildTransactionFeedback(type, input);
  const presenter = feedbackSlot.get();
  // Returns before the sound below because the provider's presenter plays it itself; playing it
  // here as well would sound it twice.
  if (presenter) {
    presenter(feedback);
    return;
  }
  playFeedbackSound(type);
  showAppAlert(feedback.title, fallbackAlertMessage(feedback));
}

/**
 * The input may be left out; buildTransactionFeedback then receives undefined along with the type.
 */
export function showTransactionSuccess(input?: TransactionFeedbackInput): void {
  raise('success', input);
}

export function showTransactionError(input?: TransactionFeedbackInput): void {
  raise('error', input);
}

/**
 * A fresh object is made for each result, so two results with equal text still count as different
 * entries when compared by identity.
 */
type ShownEntry = { id: number; feedback: TransactionFeedback };

/**
 * Holds one result at a time: a newer one takes the place of the one on screen. The children are
 * drawn whether or not a result is showing.
 */
export function TransactionFeedbackProvider({ children }: { children: ReactNode }) {
  const { theme, isDark } = useTheme();
  const reducedMotion = useReducedMotion();
  const [shown, setShown] = useState<ShownEntry | null>(null);
  // A new result mounts a new modal, so on the web it lands above any sheet opened since the
  // last one (modals there stack in the order they were first mounted); closing keeps the key
  // so the result fades out.
  const [modalKey, setModalKey] = useState(0);
  // Mirrors `shown` so that a second tap before the close is drawn runs nothing twice.
  const shownRef = useRef<ShownEntry | null>(null);
  // Starts at 1 so that the first entry's id differs from the initial modal key of 0 and already
  // mounts a new modal.
  const nextId = useRef(1);

  // The arrow returns the function from setTransactionFeedbackPresenter, which React runs on
  // unmount. The empty dependency list is enough because the presenter touches only refs and state
  // setters, which stay the same between renders.
  useEffect(
    () =>
      setTransactionFeedbackPresenter((record) => {
        // Whoever raised it, the record is read with the same defaults.
        const entry = { id: nextId.current++, feedback: normaliseTransactionFeedback(record) };
        // The ref is set at once while the state waits for a render, so close can already
        // recognise this entry.
        shownRef.current = entry;
        setShown(entry);
        setModalKey(entry.id);
        // The type is read from the normalised record, not from the raw one that was passed in.
        playFeedbackSound(entry.feedback.type);
      }),
    [],
  );

  // Takes the entry as well as the action, so a press that belongs to an earlier result cannot
  // close the one that replaced it.
  const close = useCallback((entry: ShownEntry, action: ShownTransactionAction) => {
    // Compares by identity. On a double tap the first call sets the ref to null, so the second one
    // stops here and neither callback runs again.
    if (shownRef.current !== entry) return;
    shownRef.current = null;
    setShown(null);
    // Both callbacks are picked out before the timer starts, so a result raised during the delay
    // cannot change which ones run.
    const { onPress } = action;
    const { onDismiss } = entry.feedback;
    // The wait gives the modal time to start closing before a callback navigates or opens
    // something else.
    setTimeout(() => {
      // The action's own callback runs first. The finally makes onDismiss run even if onPress
      // throws, though the error still surfaces; a promise returned by onPress is not awaited.
      try {
        onPress?.();
      } finally {
        onDismiss?.();
      }
    }, TRANSACTION_ACTION_DELAY_MS);
  }, []);

  // The same list feeds the buttons and the back handler, so both choose among the same actions.
  const actions = shown ? shownTransactionActions(shown.feedback) : [];
  // A back request counts as pressing the last action in the list, including its callback, so the
  // order of the actions matters.
  const onBack = () => {
    if (shown) close(shown, actions[actions.length - 1]);
  };

  return (
    <>
      {children}
      <Modal
        key={modalKey}
        visible={shown !== null}
        statusBarTranslucent
        animationType={reducedMotion ? 'none' : 'fade'}
        onRequestClose={onBack}
        aria-label={shown?.feedback.title || 'Result'}
      >
        {shown ? (
          <ResultScreen
            key={shown.id}
            feedback={shown.feedback}
            actions={actions}
            theme={theme}
            isDark={isDark}
            reducedMotion={reducedMotion}
            onAction={(action) => close(shown, action)}
          />
        ) : null}
      </Modal>
    </>
  );
}

type ResultScreenProps = {
  feedback: TransactionFeedback;
  /**
   * Worked out by the provider; the screen draws these in the order given.
   */
  actions: ShownTransactionAction[];
  theme: Theme;
  isDark: boolean;
  reducedMotion: boolean;
  /**
   * Receives only the action, since the provider has already bound it to the entry on screen.
   */
  onAction: (action: ShownTransactionAction) => void;
};

/**
 * Creates the three animated values and starts them together on mount. They begin at opacity 0,
 * mark scale 0.82 and pulse 0, and all end at 1.
 */
function useEntrance(reducedMotion: boolean) {
  // The lazy initialiser creates the values once per mounted screen; building them on each render
  // would drop the running animation.
  const [values] = useState(() => ({
    content: new Animated.Value(0),
    mark: new Animated.Value(0.82),
    pulse: new Animated.Value(0),
  }));

  useEffect(() => {
    // The values then keep their starting numbers, which is why ResultScreen uses fixed numbers in
    // place of them under reduced motion.
    if (reducedMotion) return;
    const entrance = Animated.parallel([
      Animated.timing(values.content, {
        toValue: 1,
        duration: 180,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
      Animated.spring(values.mark, {
        toValue: 1,
        speed: 14,
        bounciness: 7,
        useNativeDriver: true,
      }),
      Animated.timing(values.pulse, {
        toValue: 1,
        duration: 620,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
    ]);
    entrance.start();
    // Stops the motion when the screen unmounts, for example when a newer result takes over with a
    // new key.
    return () => entrance.stop();
    // Runs once per shown feedback (the screen is keyed by it); switching motion off later
    // only stands the drawing still.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return values;
}

/**
 * Draws one result from its props and keeps no result state of its own. Message, guidance and
 * details are left out when they are empty strings, and guidance shows for errors only.
 */
function ResultScreen({
  feedback,
  actions,
  theme,
  isDark,
  reducedMotion,
  onAction,
}: ResultScreenProps) {
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const entrance = useEntrance(reducedMotion);
  const failed = feedback.type === 'error';
  const resultColor = failed ? colors.error : colors.primary;
  // The suffix is a hex alpha: 0x18 is 24 of 255, about 9% opacity. It needs colors.error to be a
  // six-digit hex colour.
  const softColor = failed ? `${colors.error}18` : colors.brandSoft;

  // With reduced motion everything stands at its final place whatever the drivers last held.
  const contentOpacity = reducedMotion ? 1 : entrance.content;
  const markScale = reducedMotion ? 1 : entrance.mark;
  // Scale and opacity share one pulse, so the ring grows as it fades: halfway, at 0.5, it has
  // scale 1.0 and opacity 0.21, and at 1 it has scale 1.18 and is gone.
  const ringScale = reducedMotion
    ? 1.18
    : entrance.pulse.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1.18] });
  // Reduced motion uses the end state of the pulse, so the ring is not seen at all.
  const ringOpacity = reducedMotion
    ? 0
    : entrance.pulse.interpolate({ inputRange: [0, 1], outputRange: [0.42, 0] });

  return (
    <View
      testID="transaction-feedback-screen"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: Math.max(16, insets.bottom) }]}
        bounces={false}
      >
        <Animated.View
          testID="transaction-feedback-content"
          style={[
            styles.column,
            { width: Math.min(430, Math.max(0, width - 36)), opacity: contentOpacity },
          ]}
        >
          <View style={[styles.pill, { backgroundColor: softColor }]}>
            <View style={[styles.pillDot, { backgroundColor: resultColor }]} />
            <Text style={[styles.pillText, { color: failed ? colors.error : colors.primaryDark }]}>
              {failed ? 'Action needs attention' : 'Secure transaction feedback'}
            </Text>
          </View>

          <View style={styles.markStage}>
            <Animated.View
              testID="transaction-feedback-ring"
              style={[
                styles.ring,
                {
                  backgroundColor: softColor,
                  opacity: ringOpacity,
                  transform: [{ scale: ringScale }],
                },
              ]}
            />
            <Animated.View style={{ transform: [{ scale: markScale }] }}>
              <ResultMark failed={failed} color={resultColor} />
            </Animated.View>
          </View>

          <Text style={[styles.title, { color: colors.text }]}>{feedback.title}</Text>
          {feedback.message !== '' ? (
            <Text style={[styles.message, { color: colors.textSecondary }]}>
              {feedback.message}
            </Text>
          ) : null}
          {failed && feedback.guidance !== '' ? (
            <Text style={[styles.guidance, { color: colors.textSecondary }]}>
              {feedback.guidance}
            </Text>
          ) : null}
          {feedback.details !== '' ? (
            <View
              style={[
                styles.details,
                {
                  backgroundColor: isDark ? colors.surfaceAlt : colors.backgroundSecondary,
                  borderColor: colors.border,
                },
              ]}
            >
              <Ionicons
                name={failed ? 'information-circle-outline' : 'receipt-outline'}
                size={20}
                color={resultColor}
              />
              <Text style={[styles.detailsText, { color: colors.text }]}>{feedback.details}</Text>
            </View>
          ) : null}

          <View style={styles.actions}>
            {actions.map((action, index) => {
              // A destructive action takes the error colour even on a success screen; the others
              // follow the result.
              const tint = action.style === 'destructive' ? colors.error : resultColor;
              const filled = isFilledAction(action);
              // White is for a filled button, whose background is the tint; an unfilled one puts
              // the tint on its label and icon instead.
              const content = filled ? '#FFFFFF' : tint;
              // A name that Ionicons does not have gives null, so the button is drawn with its
              // text alone.
              const icon =
                action.icon && action.icon in Ionicons.glyphMap ? (action.icon as IconName) : null;
              return (
                <Pressable
                  // Actions are given once per feedback and never reordered.
                  key={index}
                  accessibilityRole="button"
                  accessibilityLabel={action.text}
                  onPress={() => onAction(action)}
                  style={({ pressed }) => [
                    styles.action,
                    filled
                      ? { backgroundColor: tint, borderColor: tint }
                      : { backgroundColor: colors.surfaceAlt, borderColor: colors.border },
                    pressed && styles.pressed,
                  ]}
                >
                  {icon ? <Ionicons name={icon} size={20} color={content} /> : null}
                  <Text style={[styles.actionLabel, { color: content }]}>{action.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * The shade and gloss come before the icon so that they lie under it, on top of the coloured disc.
 */
function ResultMark({ failed, color }: { failed: boolean; color: string }) {
  return (
    <View style={[styles.mark, { backgroundColor: color, shadowColor: color }]}>
      <View style={styles.markShade} />
      <View style={styles.markGloss} />
      <Ionicons name={failed ? 'close' : 'checkmark'} size={76} color="#FFFFFF" />
    </View>
  );
}

/**
 * The stage is sized by the ring and centres the mark, leaving (166 - 132) / 2 = 17 units around
 * it at full scale. Both radii are half of these sizes, which keeps the shapes round.
 */
const MARK = 132;
const RING = 166;

/**
 * The mark clips its children, so the square-cornered shade, 132 * 0.42 or about 55 units high,
 * follows the curve of the disc. The ring is positioned absolutely and takes no room from the
 * mark.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 16 },
  column: { alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { fontSize: 13, fontWeight: '800' },
  markStage: {
    width: RING,
    height: RING,
    marginTop: 28,
    marginBottom: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { position: 'absolute', width: RING, height: RING, borderRadius: RING / 2 },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowOpacity: 0.35,
    shadowRadius: 22,
    shadowOffset: { width: 0, height: 12 },
    elevation: 14,
  },
  markShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: MARK * 0.42,
    backgroundColor: 'rgba(0,0,0,0.11)',
  },
  markGloss: {
    position: 'absolute',
    top: 18,
    left: 24,
    width: 44,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.22)',
    transform: [{ rotate: '-28deg' }],
  },
  title: { fontSize: 30, lineHeight: 36, fontWeight: '900', textAlign: 'center' },
  message: { marginTop: 10, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  guidance: { marginTop: 8, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  details: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 20,
    padding: 14,
    borderWidth: 1,
    borderRadius: 16,
  },
  detailsText: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 28 },
  action: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 16,
  },
  actionLabel: { fontSize: 16, fontWeight: '900' },
  pressed: { opacity: 0.78 },
});
