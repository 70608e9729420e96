/*
 * Draws the KYC approval card: a phone picture with instructions while approval is awaited, or a
 * tinted badge once there is an outcome. The incoming state is first resolved to a known one, and
 * that result picks the copy, the visual and the animation mode. One animated value between 0 and
 * 1 belongs to the card and is handed to whichever visual is showing, which interpolates its own
 * opacity, scale or offset from it. A change of mode or of the reduced-motion setting stops the
 * running animation and starts again from the right resting point.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../../core/theme/palettes';
import { useTheme } from '../../core/theme/theme-provider';
import { useReducedMotion } from '../../core/ui/use-reduced-motion';
import type { IconName } from '../../core/ui/icon-name';
import {
  KYC_APPROVAL_COPY,
  KYC_INSTRUCTIONS,
  KYC_OUTCOME_BADGES,
  KYC_PHONE_VISUAL_LABEL,
  KYC_SAFETY_NOTE,
  KYC_SHORT_CODE,
  type KycOutcomeState,
  getKycAnimationMode,
  isUssdConsent,
  resolveKycExperienceState,
  withAlpha,
} from './kyc-approval-copy';
import type { KycExperienceState, KycPassThrough } from './kyc-result';

export { KycApprovalAction, type KycApprovalActionProps } from './kyc-approval-action';

/**
 * Ink for text and icons on a primary fill. It is a constant, so it stays white in both themes and
 * a primary colour has to contrast with it.
 */
const ON_PRIMARY = '#FFFFFF';
/**
 * Time for one direction only; a full pulse up and back takes 1900 ms.
 */
const PULSE_HALF_MS = 950;
/**
 * Alpha as a byte from 0 to 255: 0x42 is 66, about 26% opacity for the badge's border.
 */
const RING_ALPHA = 0x42;
/**
 * 0x1f is 31 of 255, about 12%, so the disc is fainter than the ring around it.
 */
const DISC_ALPHA = 0x1f;

/**
 * Both props may be left out: the card then shows the waiting state with the SMS chip filled.
 * `consentType` has an effect only while the card is pending.
 */
export type KycApprovalExperienceProps = {
  state?: KycExperienceState;
  /** How MTN delivers the prompt, as the KYC result carries it. */
  consentType?: KycPassThrough | null;
};

/**
 * Owns the card's single progress value and drives it according to the mode. Pending loops between
 * 0 and 1, while an outcome springs from 0 to 1 once and stays there. Callers must pass a mode and
 * not a state, since each change of this argument restarts the motion.
 */
function useCardMotion(mode: 'pending' | 'outcome', reducedMotion: boolean) {
  // The lazy initialiser creates the value once and keeps the same object across renders. A new
  // value on each render would detach the visuals from the running animation and run the effect
  // again.
  const [motion] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Halts whatever still drives the value before it is set by hand below.
    motion.stopAnimation();
    // No animation is created on this path, so there is nothing to clean up and the effect returns
    // early.
    if (reducedMotion) {
      // Still: the waiting picture where its loop begins, the badge at rest.
      motion.setValue(mode === 'pending' ? 0 : 1);
      return;
    }
    // Both modes begin at 0, so a badge fades in from nothing even if the pulse was halfway up.
    // The loop also ends each round at 0, which is where the next round starts, so there is no
    // jump between rounds. The spring is lightly damped and passes 1 briefly before it settles,
    // which the badge has to allow for.
    motion.setValue(0);
    // Not an interaction, so work waiting for interactions to end is not held back by it.
    const run =
      mode === 'pending'
        ? Animated.loop(
            Animated.sequence([
              Animated.timing(motion, {
                toValue: 1,
                duration: PULSE_HALF_MS,
                easing: Easing.inOut(Easing.ease),
                useNativeDriver: true,
                isInteraction: false,
              }),
              Animated.timing(motion, {
                toValue: 0,
                duration: PULSE_HALF_MS,
                easing: Easing.inOut(Easing.ease),
                useNativeDriver: true,
                isInteraction: false,
              }),
            ]),
          )
        : Animated.spring(motion, {
            toValue: 1,
            friction: 7,
            tension: 58,
            useNativeDriver: true,
            isInteraction: false,
          });
    run.start();
    // Runs on unmount and before the effect runs again. Without it the endless pulse would go on
    // after the card had gone.
    return () => run.stop();
  }, [motion, mode, reducedMotion]);

  return motion;
}

/**
 * Resolves the state once and uses only `shown` from there on, so the testID, copy, visual and
 * animation cannot disagree with each other.
 */
export function KycApprovalExperience({
  state = 'pending',
  consentType,
}: KycApprovalExperienceProps) {
  const { colors } = useTheme().theme;
  // A default parameter covers only undefined; this step also turns an unrecognised value into a
  // state that has copy, so the lookup below finds an entry.
  const shown = resolveKycExperienceState(state);
  // The outcome states map to one shared mode. Going from retry to expired therefore swaps icon
  // and text without replaying the spring, while a return to pending restarts the pulse.
  const motion = useCardMotion(getKycAnimationMode(shown), useReducedMotion());
  const copy = KYC_APPROVAL_COPY[shown];

  // The check on `shown` also narrows its type: past the pending branch only outcome states are
  // left, which is what `OutcomeVisual` accepts. The rule, the steps and the safety note appear
  // only while there is something to approve.
  return (
    <View
      testID={`kyc-approval-${shown}`}
      style={[
        styles.card,
        { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
      ]}
    >
      {shown === 'pending' ? (
        <PendingPhoneVisual motion={motion} consentType={consentType} />
      ) : (
        <OutcomeVisual motion={motion} state={shown} />
      )}
      <Text style={[styles.kicker, { color: colors.primary }]}>{copy.kicker}</Text>
      <Text style={[styles.title, { color: colors.text }]}>{copy.title}</Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{copy.body}</Text>
      {shown === 'pending' ? (
        <View>
          <View style={[styles.rule, { backgroundColor: colors.border }]} />
          {KYC_INSTRUCTIONS.map((step) => (
            <InstructionRow key={step.number} {...step} />
          ))}
          <View style={[styles.note, { backgroundColor: colors.surfaceAlt }]}>
            <Ionicons name="shield-checkmark" size={18} color={colors.primary} />
            <Text style={[styles.noteText, { color: colors.textSecondary }]}>
              {KYC_SAFETY_NOTE}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `number` is a string, shown as it is in the badge and also used as the list key, so it must be
 * unique among the steps.
 */
type InstructionRowProps = { number: string; title: string; body: string };

/**
 * Reads the palette itself, so the list can spread a step's data straight into props. The copy
 * column flexes, which makes long text wrap beside the badge instead of pushing past the card.
 */
function InstructionRow({ number, title, body }: InstructionRowProps) {
  const { colors } = useTheme().theme;
  return (
    <View style={styles.instruction}>
      <View style={[styles.instructionBadge, { backgroundColor: colors.brandSoft }]}>
        <Text style={[styles.instructionNumber, { color: colors.primary }]}>{number}</Text>
      </View>
      <View style={styles.instructionCopy}>
        <Text style={[styles.instructionTitle, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.instructionBody, { color: colors.textSecondary }]}>{body}</Text>
      </View>
    </View>
  );
}

/**
 * `motion` is owned by the card; the picture only derives styles from it and must not start or
 * stop it.
 */
type PendingPhoneVisualProps = {
  motion: Animated.Value;
  consentType?: KycPassThrough | null;
};

/**
 * The outer view is one accessible image with a single label, so a screen reader announces the
 * instructions as a whole and not each text in the mock phone. The channel changes only which chip
 * is filled, so the label holds for both SMS and USSD.
 */
function PendingPhoneVisual({ motion, consentType }: PendingPhoneVisualProps) {
  const { colors } = useTheme().theme;
  // A yes or no answer that is used directly for one chip and negated for the other, so one of
  // them is filled even when the channel is missing or unknown.
  const ussd = isUssdConsent(consentType);
  // Maps progress 0 to the first output and 1 to the second, so ring, phone and reply row stay in
  // step. At 0.5 the ring's scale is 1.02, its opacity 0.14 and the phone's offset -1.5.
  const follow = (outputRange: number[]) => motion.interpolate({ inputRange: [0, 1], outputRange });

  return (
    <View
      testID="kyc-phone-visual"
      accessible
      accessibilityRole="image"
      accessibilityLabel={KYC_PHONE_VISUAL_LABEL}
      style={styles.visual}
    >
      <Animated.View
        testID="kyc-pulse-ring"
        style={[
          styles.pulseRing,
          {
            borderColor: colors.primary,
            opacity: follow([0.24, 0.04]),
            transform: [{ scale: follow([0.88, 1.16]) }],
          },
        ]}
      />
      <Animated.View
        testID="kyc-phone"
        style={[
          styles.phone,
          {
            backgroundColor: colors.backgroundSecondary,
            borderColor: colors.border,
            transform: [{ translateY: follow([2, -5]) }],
          },
        ]}
      >
        <View style={[styles.speaker, { backgroundColor: colors.border }]} />
        <View style={styles.phoneHeader}>
          <View style={[styles.senderBadge, { backgroundColor: colors.brandSoft }]}>
            <Ionicons name="chatbubble-ellipses" size={16} color={colors.primary} />
          </View>
          <View style={styles.senderCopy}>
            <Text numberOfLines={1} style={[styles.senderLabel, { color: colors.textSecondary }]}>
              MESSAGE FROM
            </Text>
            <Text style={[styles.sender, { color: colors.text }]}>{KYC_SHORT_CODE}</Text>
          </View>
          <View style={[styles.secure, { backgroundColor: colors.brandSoft }]}>
            <Ionicons name="lock-closed" size={10} color={colors.primary} />
            <Text style={[styles.secureText, { color: colors.primary }]}>Secure</Text>
          </View>
        </View>
        <View style={[styles.bubble, { backgroundColor: colors.surfaceAlt }]}>
          <Text style={[styles.bubbleText, { color: colors.text }]}>
            KovaMerit is requesting access to your MTN personal KYC details.
          </Text>
        </View>
        <Animated.View
          testID="kyc-reply-row"
          style={[
            styles.reply,
            { backgroundColor: colors.brandSoft, transform: [{ scale: follow([0.94, 1.04]) }] },
          ]}
        >
          <View style={[styles.replyBadge, { backgroundColor: colors.primary }]}>
            <Text style={styles.replyNumber}>1</Text>
          </View>
          <View style={styles.replyCopy}>
            <Text style={[styles.replyTitle, { color: colors.text }]}>Agree</Text>
            <Text style={[styles.replyHint, { color: colors.textSecondary }]}>
              Reply or select 1
            </Text>
          </View>
          <Ionicons name="checkmark-circle" size={20} color={colors.primary} />
        </Animated.View>
      </Animated.View>
      <ConsentChip
        testID="kyc-sms-chip"
        icon="chatbubble-outline"
        label={`SMS ${KYC_SHORT_CODE}`}
        filled={!ussd}
        colors={colors}
        style={styles.smsChip}
      />
      <ConsentChip
        testID="kyc-ussd-chip"
        icon="keypad-outline"
        label="USSD prompt"
        filled={ussd}
        colors={colors}
        style={styles.ussdChip}
      />
    </View>
  );
}

/**
 * `style` carries the chip's place in the picture, while the fill is decided inside the chip.
 * `colors` comes from the parent, so both chips use the palette the picture has already read.
 */
type ConsentChipProps = {
  testID: string;
  icon: IconName;
  label: string;
  filled: boolean;
  colors: Readonly<ThemeColors>;
  style: object;
};

function ConsentChip({ testID, icon, label, filled, colors, style }: ConsentChipProps) {
  // Icon and label share one ink, which has to switch together with the background below to stay
  // readable.
  const ink = filled ? ON_PRIMARY : colors.textSecondary;
  // The fill colours come last in the array, so neither the base style nor the passed placement
  // can override them. The border is recoloured rather than removed, which keeps both chips the
  // same height.
  return (
    <View
      testID={testID}
      style={[
        styles.chip,
        style,
        filled
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
      ]}
    >
      <Ionicons name={icon} size={13} color={ink} />
      <Text style={[styles.chipText, { color: ink }]}>{label}</Text>
    </View>
  );
}

/**
 * Takes outcome states only; pending has no badge entry and is handled by the other visual.
 */
type OutcomeVisualProps = { motion: Animated.Value; state: KycOutcomeState };

function OutcomeVisual({ motion, state }: OutcomeVisualProps) {
  const { colors } = useTheme().theme;
  // The badge names a palette key rather than a colour, so the next line finds the right shade in
  // either theme.
  const badge = KYC_OUTCOME_BADGES[state];
  const tone = colors[badge.tone];
  // Border, disc and icon use one tone at three strengths. Opacity is clamped because the spring
  // passes 1, whereas scale is left free so the bounce can be seen: at 1.05 it gives 0.82 + 0.18 ×
  // 1.05, about 1.009.
  return (
    <View style={styles.outcome}>
      <Animated.View
        testID="kyc-outcome-ring"
        style={[
          styles.outcomeRing,
          {
            borderColor: withAlpha(tone, RING_ALPHA),
            opacity: motion.interpolate({
              inputRange: [0, 1],
              outputRange: [0, 1],
              extrapolate: 'clamp',
            }),
            transform: [
              { scale: motion.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }) },
            ],
          },
        ]}
      >
        <View
          testID="kyc-outcome-disc"
          style={[styles.outcomeDisc, { backgroundColor: withAlpha(tone, DISC_ALPHA) }]}
        >
          <Ionicons name={badge.icon} size={40} color={tone} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Holds layout and type only; apart from the white reply number, colours are added inline because
 * they depend on the theme. Circles need a radius of half their side, as in 236 and 118, 124 and
 * 62, or 92 and 46, so change each pair together. The pulse ring and chips are positioned
 * absolutely inside the fixed 244 by 270 picture, so they take no room from the phone, which stays
 * centred.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, borderWidth: 1, padding: 20 },
  kicker: {
    fontSize: 12,
    lineHeight: 18,
    fontWeight: '800',
    letterSpacing: 1.2,
    textAlign: 'center',
    marginTop: 8,
  },
  title: { fontSize: 22, lineHeight: 28, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  body: { fontSize: 14, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 18 },
  instruction: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 14 },
  instructionBadge: {
    width: 30,
    height: 30,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  instructionNumber: { fontSize: 14, fontWeight: '800' },
  instructionCopy: { flex: 1 },
  instructionTitle: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  instructionBody: { fontSize: 13, lineHeight: 19, marginTop: 2 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 12 },
  noteText: { flex: 1, fontSize: 12, lineHeight: 18 },
  visual: {
    alignSelf: 'center',
    width: 244,
    height: 270,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pulseRing: { position: 'absolute', width: 236, height: 236, borderRadius: 118, borderWidth: 2 },
  phone: { width: 184, borderRadius: 28, borderWidth: 1, padding: 12 },
  speaker: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginBottom: 12 },
  phoneHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  senderBadge: {
    width: 28,
    height: 28,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  senderCopy: { flex: 1 },
  senderLabel: { fontSize: 8, lineHeight: 11, fontWeight: '800', letterSpacing: 0 },
  sender: { fontSize: 15, lineHeight: 19, fontWeight: '800' },
  // Beside the speaker, so the sender's line keeps the header's whole width.
  secure: {
    position: 'absolute',
    top: -17,
    right: -2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 999,
    paddingHorizontal: 5,
    paddingVertical: 3,
  },
  secureText: { fontSize: 10, fontWeight: '700' },
  bubble: { borderRadius: 14, padding: 10, marginTop: 12 },
  bubbleText: { fontSize: 12, lineHeight: 17 },
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    padding: 8,
    marginTop: 10,
  },
  replyBadge: {
    width: 26,
    height: 26,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replyNumber: { color: ON_PRIMARY, fontSize: 13, fontWeight: '800' },
  replyCopy: { flex: 1 },
  replyTitle: { fontSize: 13, lineHeight: 17, fontWeight: '800' },
  replyHint: { fontSize: 10, lineHeight: 14 },
  chip: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { fontSize: 11, fontWeight: '800' },
  // Above and below the phone's frame, clear of its lines.
  smsChip: { top: 0, left: 0 },
  ussdChip: { bottom: 0, right: 0 },
  outcome: { alignItems: 'center', marginVertical: 12 },
  outcomeRing: {
    width: 124,
    height: 124,
    borderRadius: 62,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outcomeDisc: {
    width: 92,
    height: 92,
    borderRadius: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
