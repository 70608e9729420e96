// The history view's pieces: a conversation's card and status pill, the empty state, the
// floating new-request button and the topic sheet.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../core/ui/icon-name';
import type { Theme } from '../core/theme/palettes';
import {
  getConversationStatusMeta,
  getLastMessage,
  SUPPORT_TOPICS,
  type LocalSupportConversation,
  type SupportTopic,
} from './support-history';
import { formatSupportDate, formatUpdated, topicSheetMaxHeight } from './support-screen-rules';
import { ModalBackdrop } from '../core/ui/modal-backdrop';

/**
 * Draws the parts of the support history screen from props and a theme: conversation cards with
 * their status, the empty state, the button for a new request and the sheet of topics. Data comes
 * in through props and taps go out through callbacks; the only state kept here is the button's
 * press animation. Wording, dates and status colors come from the history and screen-rule helpers.
 * Topic icons arrive as plain strings, so a name that Ionicons does not have is replaced by the
 * caller's fallback before it is drawn.
 */
const icon = (name: string | undefined, fallback: IconName): IconName =>
  name && name in Ionicons.glyphMap ? (name as IconName) : fallback;

/**
 * Takes the status as unknown and leaves its reading to getConversationStatusMeta, which gives a
 * label and two colors for the theme. The dot and the text share one color, so they stay matched
 * when the theme changes. The pill does not shrink; in a narrow card the title beside it gives way
 * and is cut short.
 */
export function StatusPill({ status, theme }: { status: unknown; theme: Theme }) {
  const badge = getConversationStatusMeta(status, theme);
  return (
    <View style={[styles.pill, { backgroundColor: badge.backgroundColor }]}>
      <View style={[styles.dot, { backgroundColor: badge.color }]} />
      <Text numberOfLines={1} style={[styles.pillText, { color: badge.color }]}>
        {badge.label}
      </Text>
    </View>
  );
}

/**
 * Fixed text under an icon, for a history with nothing to list. It does not decide when to appear:
 * the parent renders it in place of the cards.
 */
export function SupportEmptyState({ theme }: { theme: Theme }) {
  return (
    <View style={styles.empty}>
      <View style={[styles.emptyTile, { backgroundColor: theme.colors.brandSoft }]}>
        <Ionicons name="chatbubble-outline" size={30} color={theme.colors.primary} />
      </View>
      <Text style={[styles.emptyText, { color: theme.colors.textSecondary }]}>
        How can we help you today?
      </Text>
    </View>
  );
}

/**
 * One tappable row: topic icon, label, creation date and status on top, the last message and the
 * update time below. The texts are mostly held to one line, so a long message does not make the
 * card taller.
 */
export function ConversationCard({
  conversation,
  onPress,
  theme,
}: {
  conversation: LocalSupportConversation;
  /**
   * Gets the whole conversation back, so a list can pass the same handler to its cards without a
   * closure per row.
   */
  onPress: (conversation: LocalSupportConversation) => void;
  theme: Theme;
}) {
  const { colors } = theme;
  // A conversation without a topic shows as "Other". The same label is used in the title and in
  // the name read by a screen reader, so the two agree. Its icon falls back in the same way, to a
  // chat bubble.
  const label = conversation.topic?.label ?? 'Other';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open ${label} support conversation`}
      onPress={() => onPress(conversation)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.cardTop}>
        <View style={[styles.cardIcon, { backgroundColor: colors.brandSoft }]}>
          <Ionicons
            name={icon(conversation.topic?.icon, 'chatbubble-ellipses-outline')}
            size={20}
            color={colors.primary}
          />
        </View>
        <View style={styles.cardTitle}>
          <Text numberOfLines={1} style={[styles.cardLabel, { color: colors.text }]}>
            {label}
          </Text>
          <Text numberOfLines={1} style={[styles.cardSub, { color: colors.textMuted }]}>
            Created {formatSupportDate(conversation.createdAt)}
          </Text>
        </View>
        <StatusPill status={conversation.status} theme={theme} />
      </View>
      <View style={styles.cardBottom}>
        <Text numberOfLines={1} style={[styles.preview, { color: colors.textSecondary }]}>
          {getLastMessage(conversation) || 'No message preview available'}
        </Text>
        <Text style={[styles.updated, { color: colors.textMuted }]}>
          {formatUpdated(conversation.updatedAt || conversation.createdAt)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A round button placed over the screen that shrinks a little while pressed. The press animation
 * is separate from onPress, so the action does not wait for it.
 */
export function FloatingSupportButton({
  onPress,
  theme,
  bottom,
  right,
}: {
  onPress: () => void;
  theme: Theme;
  /**
   * Distances from the edges of the parent, since the button is positioned absolutely. The caller
   * has to include safe-area insets and anything else the button must clear.
   */
  bottom: number;
  right: number;
}) {
  // The initializer function runs on the first render alone, so one animated value lives as long
  // as the button. A new value on each render would cut a running animation off from the view. The
  // setter is not needed, because the value changes in place without a render.
  const [scale] = useState(() => new Animated.Value(1));
  // Starting a spring stops the one already running on the same value, so a quick tap turns from
  // shrinking to growing without a jump. At 0.94 the 56-point button is drawn about 52.6 points
  // wide. The native driver can be used because just a transform is animated; a layout property
  // such as width would not work with it.
  const spring = (toValue: number) =>
    Animated.spring(scale, { toValue, speed: 24, bounciness: 4, useNativeDriver: true }).start();
  return (
    <Animated.View style={[styles.fab, { bottom, right, transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start a new support request"
        onPress={onPress}
        onPressIn={() => spring(0.94)}
        onPressOut={() => spring(1)}
        style={[styles.fabButton, { backgroundColor: theme.colors.primary }]}
      >
        <Ionicons name="mail" size={24} color="#FFFFFF" />
      </Pressable>
    </Animated.View>
  );
}

/**
 * A modal sheet at the bottom edge that lists SUPPORT_TOPICS. The rows are keyed by label, so two
 * topics must not share one. The list scrolls inside the sheet while the title and close button
 * stay in place.
 */
export function TopicSheet({
  visible,
  onClose,
  onSelect,
  theme,
  bottomInset,
  height,
}: {
  /**
   * Owned by the parent: the sheet does not hide itself, so the handlers below have to change this
   * value.
   */
  visible: boolean;
  /**
   * Called from three places: the system's back request, a tap on the backdrop and the close
   * button.
   */
  onClose: () => void;
  /**
   * Called with the chosen topic and not followed by onClose, so the parent has to close the sheet
   * itself when a choice should end it.
   */
  onSelect: (topic: SupportTopic) => void;
  theme: Theme;
  /**
   * The padding below the list is the larger of this inset and 14, plus 10: an inset of 0 gives 24
   * and an inset of 34 gives 44, so the last row keeps some room on screens without an inset.
   */
  bottomInset: number;
  /**
   * The height from which topicSheetMaxHeight works out the sheet's limit. It is a maximum, so a
   * short list gives a lower sheet.
   */
  height: number;
}) {
  const { colors } = theme;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="Select a support topic"
    >
      <View style={styles.sheetRoot}>
        <ModalBackdrop style={styles.backdrop} onPress={onClose} />
        <View
          style={[
            styles.sheet,
            {
              maxHeight: topicSheetMaxHeight(height),
              paddingBottom: Math.max(bottomInset, 14) + 10,
              backgroundColor: colors.backgroundSecondary,
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <View style={styles.sheetHeader}>
            <View style={styles.sheetTitles}>
              <Text
                accessibilityRole="header"
                aria-level={2}
                style={[styles.sheetTitle, { color: colors.text }]}
              >
                Select a support topic
              </Text>
              <Text style={[styles.sheetLine, { color: colors.textSecondary }]}>
                This helps us route your request to the right team.
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close support topic selection"
              onPress={onClose}
              hitSlop={8}
              style={({ pressed }) => [
                styles.close,
                { backgroundColor: colors.surfaceAlt },
                pressed && styles.pressed,
              ]}
            >
              <Ionicons name="close" size={18} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView showsVerticalScrollIndicator={false}>
            {SUPPORT_TOPICS.map((topic) => (
              <Pressable
                key={topic.label}
                accessibilityRole="button"
                accessibilityLabel={`Select ${topic.label}`}
                onPress={() => onSelect(topic)}
                style={({ pressed }) => [
                  styles.topicRow,
                  { borderColor: colors.border },
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.cardIcon, { backgroundColor: colors.brandSoft }]}>
                  <Ionicons
                    name={icon(topic.icon, 'pricetag-outline')}
                    size={20}
                    color={colors.primary}
                  />
                </View>
                <Text style={[styles.topicLabel, { color: colors.text }]}>{topic.label}</Text>
                <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Some entries are shared: cardIcon serves the cards and the topic rows, and pressed dims cards,
 * rows and the close button, so a change to either shows in several places. In cardTitle, minWidth
 * 0 lets the text column shrink below its content so that long labels are cut. The sheet fills the
 * width up to 720 and is centered beyond that. The floating button sets both the shadow values and
 * elevation, because Android draws its shadow from elevation.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 0,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyTile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  card: {
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    marginBottom: 12,
    gap: 12,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { flex: 1, minWidth: 0 },
  cardLabel: { fontSize: 15, fontWeight: '700' },
  cardSub: { fontSize: 12, marginTop: 2 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  preview: { flex: 1, fontSize: 13 },
  updated: { fontSize: 11 },
  fab: { position: 'absolute' },
  fabButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.36)' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  handle: { width: 44, height: 5, borderRadius: 3, alignSelf: 'center', marginBottom: 12 },
  sheetHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 12 },
  sheetTitles: { flex: 1 },
  sheetTitle: { fontSize: 18, fontWeight: '800' },
  sheetLine: { fontSize: 13, marginTop: 4 },
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topicRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  topicLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.68 },
});
