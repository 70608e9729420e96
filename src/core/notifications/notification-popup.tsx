/*
 * Draws one notification as a modal card with an optional picture, an icon with a pulsing halo,
 * texts and two buttons. The parent owns the state: it supplies the notification and the
 * picture-failed flag, and hears about failures and taps through callbacks. The modal is always
 * visible while mounted, so the card disappears only when the parent stops rendering it. Goal and
 * MVP notifications change the accent colour, and each has touches of its own, such as the badge
 * row or the bundled picture. The motion starts on mount, which is why a new notification needs a
 * new key to animate again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { Theme } from '../theme/palettes';
import type { AppNotification } from './app-notification';
import { isGoalNotification, isMvpNotification, notificationCopy } from './popup-selection';

/**
 * The path must stay a literal so the bundler can include the file. The popup compares its chosen
 * picture with this constant by identity, so pass it on as it is and do not wrap it in a new
 * object.
 */
export const mvpNotificationImage: ImageSourcePropType = require('../../../assets/mvp-notification.jpg');

/**
 * The names serve both as icon names and as React keys, so they must stay distinct. The const
 * assertion keeps them as literals, which lets the icon component check them.
 */
const GOAL_BADGES = ['sparkles', 'star', 'ribbon'] as const;

type NotificationPopupProps = {
  notification: AppNotification;
  theme: Theme;
  /** The remote picture failed to load during this display. */
  imageFailed: boolean;
  /**
   * Expected to lead to imageFailed becoming true; until then the popup keeps using the remote
   * address.
   */
  onImageError: () => void;
  onPrimary: () => void;
  /**
   * Reached from the close button, the secondary button and the system's back action, so it cannot
   * tell which of them was used.
   */
  onDismiss: () => void;
};

/**
 * Tries the remote picture first, then the bundled one for MVP notifications, then none. An
 * address of blanks only trims to '' and counts as absent. After a failed load the flag skips the
 * remote branch, so an ordinary notification shows no picture area at all instead of an empty box.
 */
function pictureSource(notification: AppNotification, imageFailed: boolean) {
  const remote = (notification.imageUrl ?? '').trim();
  if (remote && !imageFailed) return { uri: remote };
  return isMvpNotification(notification) ? mvpNotificationImage : null;
}

/**
 * Runs the entrance and the endless halo pulse, and hands back values ready for styles. The goal
 * flag only changes how far the halo grows.
 */
function useCardMotion(goal: boolean) {
  // The initialiser runs once per mount, so a re-render, for example when the picture fails, keeps
  // the same animated values and the card does not jump back to its start. The card begins
  // transparent and 22 units below its resting place.
  const [values] = useState(() => ({
    opacity: new Animated.Value(0),
    rise: new Animated.Value(22),
    halo: new Animated.Value(0),
  }));

  useEffect(() => {
    // The fade takes 190 ms, while the spring settles in its own time and may overshoot slightly.
    // The native driver handles opacity and transforms but not layout properties such as height,
    // so keep to those when adding motion.
    const entrance = Animated.parallel([
      Animated.timing(values.opacity, {
        toValue: 1,
        duration: 190,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
      Animated.spring(values.rise, {
        toValue: 0,
        speed: 14,
        bounciness: 7,
        useNativeDriver: true,
      }),
    ]);
    // One pulse is 760 ms out and 760 ms back, 1520 ms in all. Ending at 0, where it began, lets
    // the loop restart without a visible jump.
    const halo = Animated.loop(
      Animated.sequence([
        Animated.timing(values.halo, {
          toValue: 1,
          duration: 760,
          easing: Easing.inOut(Easing.cubic),
          useNativeDriver: true,
        }),
        Animated.timing(values.halo, {
          toValue: 0,
          duration: 760,
          easing: Easing.inOut(Easing.cubic),
          useNativeDriver: true,
        }),
      ]),
    );
    entrance.start();
    halo.start();
    // The loop has no end of its own, so it must be stopped when the card unmounts.
    return () => {
      entrance.stop();
      halo.stop();
    };
  }, [values]);

  // One value drives both effects, so the halo fades as it grows. Halfway, at 0.5, a goal halo has
  // scale 1.06 and opacity 0.18; at 1 it reaches 1.12 and 0.04.
  return {
    opacity: values.opacity,
    rise: values.rise,
    haloScale: values.halo.interpolate({
      inputRange: [0, 1],
      outputRange: [1, goal ? 1.12 : 1.06],
    }),
    haloOpacity: values.halo.interpolate({ inputRange: [0, 1], outputRange: [0.32, 0.04] }),
  };
}

/** The popup card over the whole screen; keyed by the notification so each one animates anew. */
export function NotificationPopup({
  notification,
  theme,
  imageFailed,
  onImageError,
  onPrimary,
  onDismiss,
}: NotificationPopupProps) {
  const { colors } = theme;
  // Supplies the icon, the eyebrow and both button labels; the title and message are shown from
  // the notification itself.
  const copy = notificationCopy(notification);
  const goal = isGoalNotification(notification);
  // Besides the accent and the fallback picture, this allows the message five lines instead of
  // three.
  const mvp = isMvpNotification(notification);
  // Goal and MVP cards take the primary colour; others take the theme's accent, or primary when
  // that is empty. The markup appends two hex digits for transparency, 22 for about 13% and 1A for
  // about 10%, so the colour must be in six-digit hex form such as #336699; an rgb() value would
  // break those backgrounds.
  const accent = goal || mvp ? colors.primary : colors.accent || colors.primary;
  const picture = pictureSource(notification, imageFailed);
  const motion = useCardMotion(goal);

  // The modal's own animation is off because the card animates itself. The backdrop has no press
  // handler, so a tap beside the card does not dismiss it. The error callback is attached only for
  // a remote picture, as the flag it sets has no bearing on the bundled one.
  return (
    <Modal
      visible
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="none"
      onRequestClose={onDismiss}
      aria-label={notification.title || 'Notification'}
    >
      <View style={styles.backdrop}>
        <Animated.View
          testID="notification-popup-card"
          accessibilityViewIsModal
          style={[
            styles.card,
            {
              backgroundColor: colors.backgroundSecondary,
              borderColor: colors.border,
              opacity: motion.opacity,
              transform: [{ translateY: motion.rise }],
            },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close notification"
            hitSlop={8}
            onPress={onDismiss}
            style={({ pressed }) => [
              styles.close,
              { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <Ionicons name="close" size={18} color={colors.text} />
          </Pressable>

          {picture ? (
            <Image
              testID="notification-popup-picture"
              source={picture}
              accessibilityLabel={notification.imageAlt}
              onError={picture === mvpNotificationImage ? undefined : onImageError}
              resizeMode="cover"
              style={[styles.picture, { backgroundColor: colors.surfaceAlt }]}
            />
          ) : null}

          <View style={styles.body}>
            <View style={styles.headline}>
              <View style={styles.iconStage}>
                <Animated.View
                  style={[
                    styles.halo,
                    {
                      backgroundColor: accent,
                      opacity: motion.haloOpacity,
                      transform: [{ scale: motion.haloScale }],
                    },
                  ]}
                />
                <View style={[styles.iconTile, { backgroundColor: `${accent}22` }]}>
                  <Ionicons name={copy.icon} size={26} color={accent} />
                </View>
              </View>
              <View style={styles.texts}>
                <Text style={[styles.eyebrow, { color: accent }]}>{copy.eyebrow}</Text>
                <Text numberOfLines={3} style={[styles.title, { color: colors.text }]}>
                  {notification.title}
                </Text>
                <Text
                  numberOfLines={mvp ? 5 : 3}
                  style={[styles.message, { color: colors.textSecondary }]}
                >
                  {notification.message}
                </Text>
              </View>
            </View>

            {goal ? (
              <View testID="notification-popup-goal-badges" style={styles.badges}>
                {GOAL_BADGES.map((badge) => (
                  <View key={badge} style={[styles.badge, { backgroundColor: `${accent}1A` }]}>
                    <Ionicons name={badge} size={20} color={accent} />
                  </View>
                ))}
              </View>
            ) : null}

            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                onPress={onPrimary}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: accent, borderColor: accent },
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  // Two lines at most: a browser cannot shrink the label, so it wraps.
                  numberOfLines={2}
                  adjustsFontSizeToFit
                  minimumFontScale={0.85}
                  style={[styles.buttonLabel, { color: '#FFFFFF' }]}
                >
                  {copy.primaryLabel}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={onDismiss}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: 'transparent', borderColor: accent },
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  // Two lines at most: a browser cannot shrink the label, so it wraps.
                  numberOfLines={2}
                  adjustsFontSizeToFit
                  minimumFontScale={0.85}
                  style={[styles.buttonLabel, { color: accent }]}
                >
                  {copy.secondaryLabel}
                </Text>
              </Pressable>
            </View>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Several numbers depend on each other. The close button lies 12 from the right edge and is 34
 * wide, so it reaches 46 inwards; the body's 20 plus the headline's 28 keep the texts 48 away. Its
 * zIndex is needed because the picture is drawn after it. The halo has the same size and radius as
 * the icon tile, so it shows around the tile only while scaled up. With 22 of backdrop padding on
 * both sides, a 360-wide screen gives a card of 316, and wide screens stop at 400.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 22,
    backgroundColor: 'rgba(0,0,0,0.52)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderWidth: 1,
    borderRadius: 26,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 26,
    shadowOffset: { width: 0, height: 14 },
    elevation: 14,
  },
  picture: { width: '100%', height: 168 },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    zIndex: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 18 },
  headline: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingRight: 28 },
  iconStage: { width: 54, height: 54, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 54, height: 54, borderRadius: 18 },
  iconTile: {
    width: 54,
    height: 54,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  eyebrow: {
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  title: { marginTop: 4, fontSize: 18, lineHeight: 24, fontWeight: '900' },
  message: { marginTop: 6, fontSize: 14, lineHeight: 20 },
  badges: { flexDirection: 'row', gap: 10, marginTop: 16 },
  badge: {
    flex: 1,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 15, fontWeight: '900', textAlign: 'center' },
  pressed: { opacity: 0.78 },
});
