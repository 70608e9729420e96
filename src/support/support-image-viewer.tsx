// A full-screen view of one attachment, with its own image loading.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StoredAttachmentLike } from './support-records';
import { useSupportImageSource } from './use-support-image-source';

/**
 * The modal has no open flag of its own: a non-null attachment shows it, and null hides it. The
 * caller must therefore answer onClose by setting the attachment to null, since neither the close
 * button nor the system's back request hides anything here.
 */
export function SupportImageViewer({
  attachment,
  onClose,
}: {
  attachment: StoredAttachmentLike | null;
  onClose: () => void;
}) {
  // The insets keep the close button and the name clear of notches and system bars, with a minimum
  // distance where there is no inset. A top inset of 47 puts the button at 55, and an inset of 0
  // puts it at 18.
  const insets = useSafeAreaInsets();
  // Called with null too: hooks must run in the same order on every render, so an early return for
  // a missing attachment cannot stand above this line.
  const image = useSupportImageSource(attachment);
  // A missing attachment, a missing name and an empty name all become the empty text, which lets
  // the fallback labels below take over.
  const name = attachment?.name || '';
  return (
    <Modal
      visible={Boolean(attachment)}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={name || 'Support image preview'}
    >
      <View style={styles.backdrop}>
        {image.source?.uri ? (
          <Image
            source={image.source}
            accessibilityLabel={name || 'Support image preview'}
            resizeMode="contain"
            style={styles.picture}
            onLoad={image.markLoaded}
            onError={image.markFailed}
          />
        ) : null}
        {image.loading ? (
          <ActivityIndicator size="large" color="#FFFFFF" style={styles.center} />
        ) : null}
        {image.failed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry support image"
            onPress={image.retry}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Ionicons name="refresh" size={18} color="#FFFFFF" />
            <Text style={styles.retryText}>Try image again</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close support image"
          onPress={onClose}
          style={({ pressed }) => [
            styles.close,
            { top: Math.max(insets.top + 8, 18), right: Math.max(insets.right + 14, 16) },
            pressed && styles.pressed,
          ]}
        >
          <Ionicons name="close" size={22} color="#FFFFFF" />
        </Pressable>
        <Text numberOfLines={1} style={[styles.name, { bottom: Math.max(insets.bottom + 16, 24) }]}>
          {name || 'Support image'}
        </Text>
      </View>
    </Modal>
  );
}

/**
 * Only the picture takes part in the backdrop's centred layout. The spinner, the retry button, the
 * close button and the name are absolute, so they can come and go without moving the picture.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.96)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '82%' },
  center: { position: 'absolute' },
  retry: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  retryText: { color: '#FFFFFF', fontWeight: '600' },
  close: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    position: 'absolute',
    left: 24,
    right: 24,
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize: 14,
  },
  pressed: { opacity: 0.68 },
});
