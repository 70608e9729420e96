// One chat message: its bubble, image tiles and status line; and the composer's picked-image
// previews.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Theme } from '../core/theme/palettes';
import {
  formatMessageTime,
  isReadBySupport,
  type PickedSupportImage,
} from './support-screen-rules';
import type { StoredAttachmentLike, SupportMessage } from './support-records';
import { useSupportImageSource } from './use-support-image-source';

/**
 * Fixed colours for the time and the ticks on an own bubble. They don't follow the theme's muted
 * text colour, because they sit on the primary colour and not on the page background.
 */
const OWN_META = 'rgba(255,255,255,0.72)';
const READ_TICK = '#8BD5FF';
/**
 * Dims the tile behind the spinner or the retry sign, so that the white drawing stays readable
 * over a bright picture.
 */
const TILE_OVERLAY = 'rgba(8, 34, 22, 0.38)';

/**
 * One image tile of a message. The hook is called per tile, so each tile loads, fails and retries
 * on its own, and one broken image leaves its neighbours alone. The image's load and error events
 * go back into the hook, which in turn decides what the tile shows.
 */
export function SupportMessageImage({
  attachment,
  onPress,
}: {
  attachment: StoredAttachmentLike;
  onPress: (attachment: StoredAttachmentLike) => void;
}) {
  const image = useSupportImageSource(attachment);
  // Missing and empty names both become the empty text, so the labels below fall back to a general
  // wording.
  const name = attachment.name || '';
  // One press has two meanings. A failure is looked at first, so a failed tile retries and does
  // not open the viewer, even if it still has a source. With neither a failure nor a source the
  // press does nothing.
  const press = () => {
    if (image.failed) image.retry();
    else if (image.source) onPress(attachment);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${image.failed ? 'Retry' : 'Open'} ${name || 'support image'}`}
      onPress={press}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {image.source?.uri ? (
        <Image
          source={image.source}
          accessibilityLabel={name || 'Support image'}
          style={styles.tileImage}
          resizeMode="cover"
          onLoad={image.markLoaded}
          onError={image.markFailed}
        />
      ) : null}
      {image.loading ? (
        <View style={styles.tileOverlay}>
          <ActivityIndicator size="small" color="#FFFFFF" />
        </View>
      ) : null}
      {image.failed ? (
        <View style={styles.tileOverlay}>
          <Ionicons name="refresh" size={18} color="#FFFFFF" />
          <Text style={styles.tileText}>Retry</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The row is memoised on these four props, so the list should pass the same callback and theme
 * objects from render to render. A new inline function each time would make all rows draw again.
 */
type MessageRowProps = {
  item: SupportMessage;
  onOpenImage: (attachment: StoredAttachmentLike) => void;
  onRetry: (message: SupportMessage) => void;
  theme: Theme;
};

/**
 * Direction picks the side, the colours and the squared corner of the bubble, while the status
 * picks its last line. "failed" gives a retry button, "sending" gives the word alone, and any
 * other status gives the time, followed on own messages by one tick, or two once support has read
 * it.
 */
function MessageRowView({ item, onOpenImage, onRetry, theme }: MessageRowProps) {
  const { colors } = theme;
  // The initialiser function runs on the first render only, so the row keeps one animated value
  // for its whole life. A fresh value per render would restart at 0 and hide the row.
  const [appear] = useState(() => new Animated.Value(0));
  // Runs once per mount, as the value's identity does not change. Only opacity and transform hang
  // on it, which the native driver can animate; layout properties such as height would not work
  // with it. At a value of 0.5 the row is half opaque and 4 points below its place.
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 180, useNativeDriver: true }).start();
  }, [appear]);
  const own = item.fromUser;
  const metaColor = own ? OWN_META : colors.textMuted;
  // A message without a list is drawn like one with an empty list: no tile block, and no gap above
  // the status line.
  const attachments = item.attachments ?? [];

  // Text and tiles are each left out when empty, so an image-only message has no blank text line.
  // A tile's key is the attachment's id, or the message id with the position, such as "m1-0", when
  // it has none.
  return (
    <Animated.View
      style={[
        styles.row,
        own ? styles.rowOwn : styles.rowSupport,
        {
          opacity: appear,
          transform: [
            { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }) },
          ],
        },
      ]}
    >
      <View
        style={[
          styles.bubble,
          own
            ? [styles.bubbleOwn, { backgroundColor: colors.primary }]
            : [
                styles.bubbleSupport,
                { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
              ],
        ]}
      >
        {item.body ? (
          <Text
            maxFontSizeMultiplier={1.4}
            style={[styles.body, { color: own ? '#FFFFFF' : colors.text }]}
          >
            {item.body}
          </Text>
        ) : null}
        {attachments.length ? (
          <View style={styles.tiles}>
            {attachments.map((attachment, index) => (
              <SupportMessageImage
                key={attachment.id ?? `${item.id}-${index}`}
                attachment={attachment}
                onPress={onOpenImage}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.meta}>
          {item.status === 'failed' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry failed support message"
              hitSlop={6}
              onPress={() => onRetry(item)}
            >
              <Text style={[styles.failed, own && styles.failedOnOwn, { color: colors.error }]}>
                Failed · Tap to retry
              </Text>
            </Pressable>
          ) : (
            <Text style={[styles.time, { color: metaColor }]}>
              {item.status === 'sending' ? 'Sending' : formatMessageTime(item.createdAt)}
            </Text>
          )}
          {own && item.status !== 'sending' && item.status !== 'failed' ? (
            isReadBySupport(item) ? (
              <Ionicons
                name="checkmark-done"
                size={14}
                color={READ_TICK}
                accessibilityLabel="Read by support"
              />
            ) : (
              <Ionicons
                name="checkmark"
                size={14}
                color={OWN_META}
                accessibilityLabel="Message saved"
              />
            )
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The comparison is shallow: a changed status or read time must arrive in a new message object.
 * Changing the old object in place would leave the row as it was.
 */
export const MessageRow = memo(MessageRowView);

/**
 * A picked image not yet sent. It is drawn straight from its own address, without the loading hook
 * the message tiles use, so it has no spinner and no retry. Removal is reported by id, and the
 * parent owns the list.
 */
export function AttachmentPreview({
  attachment,
  onRemove,
  theme,
}: {
  attachment: PickedSupportImage;
  onRemove: (id: string) => void;
  theme: Theme;
}) {
  return (
    <View style={styles.preview}>
      <Image
        source={{ uri: attachment.uri }}
        style={[styles.previewImage, { backgroundColor: theme.colors.surfaceAlt }]}
        accessibilityLabel={attachment.name}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${attachment.name}`}
        hitSlop={8}
        onPress={() => onRemove(attachment.id)}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={12} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The tile and the chip clip their content, as their round corners would otherwise not cut the
 * image or the background. The remove button hangs 6 points outside the 58-point preview at the
 * top and right; the preview's margins of 6 and 10 leave room for it.
 */
const styles = StyleSheet.create({
  row: { width: '100%', marginVertical: 4, flexDirection: 'row' },
  rowOwn: { justifyContent: 'flex-end' },
  rowSupport: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '84%',
    minWidth: 64,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bubbleOwn: { borderBottomRightRadius: 6 },
  bubbleSupport: { borderBottomLeftRadius: 6, borderWidth: StyleSheet.hairlineWidth },
  body: { fontSize: 15, lineHeight: 21, flexShrink: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  tile: {
    width: 104,
    height: 104,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.08)',
  },
  tileImage: { width: '100%', height: '100%' },
  tileOverlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: TILE_OVERLAY,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  tileText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 4,
  },
  time: { fontSize: 11 },
  failed: { fontSize: 12, fontWeight: '600', textDecorationLine: 'underline' },
  // The error colour does not read on the green of an own bubble: it sits on a white chip there.
  failedOnOwn: {
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  preview: { width: 58, height: 58, marginRight: 10, marginTop: 6 },
  previewImage: { width: 58, height: 58, borderRadius: 10 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.72)',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.68 },
});
