// The notification inbox: whether this phone gets system notifications, and the latest ones.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { getNotifications, markNotificationRead } from '../../core/notifications/notifications-api';
import {
  getPushRegistrationStatus,
  registerForPushNotifications,
} from '../../core/notifications/push-service';
import { showAppAlert } from '../../core/ui/dialog-host';
import type { AppNotification } from '../../core/notifications/app-notification';
import type { Theme } from '../../core/theme/palettes';
import { useHub, useHubField } from '../hub-context';
import { notificationTime } from '../hub-utils';
import {
  createNotificationsFlow,
  notificationCountLine,
  notificationIcon,
  pushButtonLabel,
  pushCardText,
} from './notifications-flow';
import { HUB_DISABLED_OPACITY } from './hub-button';

/**
 * Kept outside the components so it is one constant object; the callback below can use it without
 * listing it as a dependency.
 */
const services = {
  getPushRegistrationStatus,
  registerForPushNotifications,
  getNotifications,
  markNotificationRead,
};

/**
 * Hands out a function that builds flows instead of one finished flow, because callers differ. The
 * mount effect passes a check that ends with the screen, while button handlers pass nothing and
 * get a flow that always counts as current.
 */
function useNotificationsFlow() {
  const { store } = useHub();
  // The function stays the same while the store does. The mount effect depends on it, so a new
  // function on every render would start both reads again each time their results caused a render.
  return useCallback(
    (isCurrent?: () => boolean) =>
      createNotificationsFlow({
        store,
        services,
        showAlert: showAppAlert,
        // The promise is returned to the flow, which swallows a rejection, so settings that fail
        // to open raise no error.
        openSystemSettings: () => Linking.openSettings(),
        isCurrent,
      }),
    [store],
  );
}

/**
 * Shows one notification as a single button. An unread item differs in three ways that must agree:
 * the border colour, the dot beside the title and the "Unread: " prefix in the accessibility
 * label, which tells screen reader users what the colours show to others.
 */
function NotificationCard({
  item,
  theme,
  onPress,
}: {
  item: AppNotification;
  theme: Theme;
  onPress: () => void;
}) {
  const { colors } = theme;
  // Taken from the item on each render, so the card changes as soon as the flow marks it read, and
  // changes back if the request fails.
  const unread = !item.read;
  // The picture replaces the icon tile when there is an image address. The tile background adds
  // `18` to the primary colour as an alpha pair, so `#112233` becomes `#11223318`, about 9 percent
  // opaque (24 of 255). This works only while the theme gives six-digit hex colours; a named or
  // `rgb()` colour would become invalid.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Unread: ' : ''}${item.title}`}
      accessibilityHint={item.message}
      onPress={onPress}
      testID={`notification-${item.id}`}
      style={({ pressed }) => [
        styles.card,
        {
          borderColor: unread ? colors.primary : colors.border,
          backgroundColor: colors.backgroundSecondary,
        },
        pressed && styles.pressed,
      ]}
    >
      {item.imageUrl ? (
        <Image
          source={{ uri: item.imageUrl }}
          resizeMode="cover"
          accessibilityLabel={item.imageAlt}
          style={styles.image}
        />
      ) : (
        <View style={[styles.iconTile, { backgroundColor: `${colors.primary}18` }]}>
          <Ionicons name={notificationIcon(item.type)} size={20} color={colors.primary} />
        </View>
      )}
      <View style={styles.cardText}>
        <View style={styles.titleRow}>
          <Text numberOfLines={2} style={[styles.cardTitle, { color: colors.text }]}>
            {item.title}
          </Text>
          {unread ? (
            <View testID="unread-dot" style={[styles.dot, { backgroundColor: colors.primary }]} />
          ) : null}
        </View>
        <Text style={[styles.cardMessage, { color: colors.textSecondary }]}>{item.message}</Text>
        <Text style={[styles.time, { color: colors.textMuted }]}>
          {notificationTime(item.createdAt)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shows the push card above the inbox. The component holds no data itself: flow methods write to
 * the hub store, and the four fields read below bring the result back into the render.
 */
export function NotificationsSection() {
  const { theme } = useHub();
  const { colors } = theme;
  // This is the builder, not a flow, so each handler calls `flow()` first and then the method it
  // needs.
  const flow = useNotificationsFlow();
  const [card] = useHubField('pushCardState');
  const [items] = useHubField('notificationItems');
  const [total] = useHubField('notificationTotal');
  const [loading] = useHubField('notificationsLoading');

  // Reads the status and the list when the section appears, and again only if the store is
  // replaced.
  useEffect(() => {
    // Each run of the effect has its own flag, so a cleanup silences the reads of that run and no
    // later ones.
    let current = true;
    const reads = flow(() => current);
    // The two reads run side by side and neither waits for the other. Both handle failed requests
    // themselves, which is why their promises can be dropped with `void`.
    void reads.readStatus();
    void reads.readList();
    return () => {
      // From here a late answer no longer replaces the card or the list, and a late list failure
      // opens no dialog over another screen.
      current = false;
    };
  }, [flow]);

  // Colours the icon of an unregistered phone; the error colour steps in when the theme has no
  // warning colour.
  const warning = colors.warning || colors.error;

  // The round refresh button and the wide button both run `register`. The wide one disappears once
  // the phone is registered, so the round one is then the way to register again. Loading text and
  // the empty box appear only when there are no items, so a refresh leaves the present list on
  // screen. The count line shows the stored total, which can be larger than the number of cards.
  // An item without an id gets a key from its position, since an empty key would be shared by all
  // such items.
  return (
    <View style={styles.stack}>
      <View
        style={[
          styles.status,
          { borderColor: colors.border, backgroundColor: colors.backgroundSecondary },
        ]}
      >
        <View
          style={[
            styles.iconTile,
            { backgroundColor: `${card.registered ? colors.primary : warning}18` },
          ]}
        >
          <Ionicons
            name={card.registered ? 'notifications' : 'notifications-off-outline'}
            size={20}
            color={card.registered ? colors.primary : warning}
          />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>System notifications</Text>
          <Text style={[styles.cardMessage, { color: colors.textSecondary }]}>
            {pushCardText(card)}
          </Text>
          {card.errorCode ? (
            <Text style={[styles.time, { color: colors.error }]}>
              {`Setup code: ${card.errorCode}`}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh system notification registration"
          accessibilityState={{ disabled: card.loading }}
          aria-disabled={card.loading}
          disabled={card.loading}
          onPress={() => void flow().register()}
          hitSlop={6}
          style={[styles.iconButton, { borderColor: colors.border }]}
        >
          <Ionicons name="refresh" size={18} color={colors.text} />
        </Pressable>
      </View>
      {card.registered ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: card.loading }}
          aria-disabled={card.loading}
          disabled={card.loading}
          onPress={() => void flow().register()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            card.loading && { opacity: HUB_DISABLED_OPACITY },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>{pushButtonLabel(card)}</Text>
        </Pressable>
      )}

      <View style={styles.listHead}>
        <View style={styles.cardText}>
          <Text style={[styles.heading, { color: colors.text }]}>Recent activity</Text>
          <Text style={[styles.cardMessage, { color: colors.textSecondary }]}>
            {notificationCountLine(total)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh notifications"
          accessibilityState={{ disabled: loading }}
          aria-disabled={loading}
          disabled={loading}
          onPress={() => void flow().readList()}
          hitSlop={6}
          style={[styles.iconButton, { borderColor: colors.border }]}
        >
          <Ionicons name="refresh" size={18} color={colors.text} />
        </Pressable>
      </View>

      {items.length === 0 && loading ? (
        <Text style={[styles.cardMessage, { color: colors.textSecondary }]}>
          Loading notifications...
        </Text>
      ) : null}
      {items.length === 0 && !loading ? (
        <View style={[styles.empty, { borderColor: colors.border }]}>
          <Ionicons name="notifications-outline" size={26} color={colors.textMuted} />
          <Text style={[styles.cardMessage, { color: colors.textSecondary }]}>
            Your account updates will appear here.
          </Text>
        </View>
      ) : null}
      {items.map((item, index) => (
        <NotificationCard
          key={item.id || `notification-${index}`}
          item={item}
          theme={theme}
          onPress={() => void flow().openNotification(item)}
        />
      ))}
    </View>
  );
}

/**
 * `cardText` is shared by the push card, the list heading and the notification cards: `flex: 1`
 * gives the text the width left beside the icon or button. `flexShrink` on `cardTitle` makes a
 * long title wrap instead of pushing the unread dot out of the row.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  status: {
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
  },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    minHeight: 52,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 15, fontWeight: '900', textAlign: 'center' },
  listHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  heading: { fontSize: 17, fontWeight: '900' },
  empty: {
    borderWidth: 1,
    borderRadius: 18,
    padding: 22,
    alignItems: 'center',
    gap: 8,
  },
  card: {
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 12,
    flexDirection: 'row',
    gap: 12,
  },
  image: { width: 68, height: 68, borderRadius: 12 },
  cardText: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  cardTitle: { flexShrink: 1, fontSize: 15, fontWeight: '900' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  cardMessage: { fontSize: 13, lineHeight: 18 },
  time: { fontSize: 12, fontWeight: '700' },
  pressed: { opacity: 0.82 },
});
