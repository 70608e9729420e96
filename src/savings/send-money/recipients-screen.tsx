// The saved recipients: search, choose one and act on it in a sheet that rises from below.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BlurView } from 'expo-blur';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  BackHandler,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getTabScreenBottomPadding } from '../../core/navigation/layout';
import type { HomeStackParamList } from '../../core/navigation/routes';
import { platformSystemBars } from '../../core/root/system-ui';
import { useTheme } from '../../core/theme/theme-provider';
import { showAppAlert } from '../../core/ui/dialog-host';
import {
  filterRecipients,
  loadRecipients,
  saveRecipients,
  withoutRecipient,
  type SavedRecipient,
} from './recipients';
import { SheetTitle } from './sheet-title';
import { ModalBackdrop } from '../../core/ui/modal-backdrop';

type Navigation = NativeStackNavigationProp<HomeStackParamList, 'Recipient'>;

/**
 * Distance in layout units that the sheet sits below its resting place when closed. Opening,
 * closing and hiding all use it, so that each opening starts from the same position.
 */
const SHEET_OFFSET = 300;

/**
 * Keeps the full stored list in recipients and derives the visible rows from it and the search
 * text. Tapping a row goes through openSheet, and the sheet's buttons then act on the selected
 * entry. Whether the sheet is mounted and which entry it concerns are separate states, both
 * cleared together once the sheet is gone.
 */
export function RecipientsScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  const [search, setSearch] = useState('');
  const [recipients, setRecipients] = useState<SavedRecipient[]>([]);
  // Drives both the highlighted card and the sheet's actions, so it has to outlive the closing
  // slide.
  const [selected, setSelected] = useState<SavedRecipient | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  // The lazy initialiser creates the animated value once per mount. A value built anew on each
  // render would cut the view off from the animation in progress.
  const [backdropOpacity] = useState(() => new Animated.Value(0));
  const [sheetOffset] = useState(() => new Animated.Value(SHEET_OFFSET));

  useEffect(() => {
    void platformSystemBars.setNavigationBarButtons('dark');
  }, []);

  // Loads on every focus rather than once per mount, so changes stored while another screen was on
  // top appear on return. A failed load is logged and leaves the current rows as they are.
  useFocusEffect(
    useCallback(() => {
      // Cleared by the cleanup when the screen loses focus or unmounts, so that a load finishing
      // late cannot overwrite the state.
      let active = true;
      loadRecipients().then(
        (list) => {
          if (active) setRecipients(list);
        },
        (error: unknown) => console.warn('Failed to load recipients', error),
      );
      return () => {
        active = false;
      };
    }, []),
  );

  // The Modal has no animation of its own, so these two values make all the motion. They are set
  // to their closed positions before the animation starts, which lets the sheet rise from below on
  // every opening.
  const openSheet = (entry: SavedRecipient) => {
    setSelected(entry);
    setSheetVisible(true);
    backdropOpacity.setValue(0);
    sheetOffset.setValue(SHEET_OFFSET);
    // The backdrop is fully shown after 200 ms while the sheet takes 300 ms. The native driver can
    // be used because only opacity and a transform change; layout properties such as height would
    // not work with it.
    Animated.parallel([
      Animated.timing(backdropOpacity, { toValue: 1, duration: 200, useNativeDriver: true }),
      Animated.timing(sheetOffset, { toValue: 0, duration: 300, useNativeDriver: true }),
    ]).start();
  };

  // Memoised because the back-button effect lists it as a dependency. Both animated values keep
  // their identity for the life of the screen, so this function does too and does not cause the
  // listener to be registered again.
  const closeSheet = useCallback(() => {
    Animated.parallel([
      Animated.timing(backdropOpacity, { toValue: 0, duration: 200, useNativeDriver: true }),
      Animated.timing(sheetOffset, { toValue: SHEET_OFFSET, duration: 300, useNativeDriver: true }),
    ]).start(() => {
      // Runs when the longer slide ends, about 300 ms after the call. Hiding the Modal earlier
      // would remove the sheet before its slide could be seen, and clearing the selection earlier
      // would drop the card highlight and the name in the dialog's label.
      setSheetVisible(false);
      setSelected(null);
    });
  }, [backdropOpacity, sheetOffset]);

  // Skips the slide for the delete path, where the entry behind the sheet is going away. It leaves
  // both values at their closed positions, the same end state as closeSheet.
  const hideSheetAtOnce = () => {
    backdropOpacity.setValue(0);
    sheetOffset.setValue(SHEET_OFFSET);
    setSheetVisible(false);
    setSelected(null);
  };

  // Listens only while this screen has focus, so back presses on a screen above it are not taken
  // here. The effect runs again when sheetVisible changes, because the handler reads the value
  // captured at registration.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (sheetVisible) closeSheet();
        else navigation.goBack();
        // Reports the press as handled. Otherwise the event would pass on to other handlers, and
        // the navigator could go back a second time or act while the sheet is just closing.
        return true;
      });
      // Also runs before each new registration, so a handler holding an outdated sheetVisible
      // never stays behind.
      return () => subscription.remove();
    }, [closeSheet, navigation, sheetVisible]),
  );

  // Asks first and leaves the sheet open behind the question, so Cancel returns to the same
  // actions.
  const confirmDelete = (entry: SavedRecipient) => {
    showAppAlert('Delete Beneficiary', `Are you sure you want to delete ${entry.name}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          // Built from the full list, not from the filtered rows. Saving the rows shown during a
          // search would erase each recipient the search had hidden.
          const remaining = withoutRecipient(recipients, entry.id);
          // The screen changes only after the save succeeds. If it fails, the entry stays visible,
          // in line with what is still stored.
          saveRecipients(remaining).then(
            () => setRecipients(remaining),
            (error: unknown) => console.warn('Failed to save recipients', error),
          );
          // Does not wait for the save, so the sheet can vanish a moment before the row does.
          hideSheetAtOnce();
        },
      },
    ]);
  };

  // Recomputed when the list or the search text changes, not on the renders that opening or
  // closing the sheet causes.
  const shown = useMemo(() => filterRecipients(recipients, search), [recipients, search]);

  return (
    <View
      testID="recipients-screen"
      role="main"
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={() => navigation.goBack()}
          style={styles.headerButton}
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[styles.headerTitle, { color: colors.text }]}
        >
          Recipients
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="CLOSE"
          hitSlop={10}
          onPress={() => navigation.goBack()}
          style={styles.closeButton}
        >
          <Text style={[styles.closeText, { color: colors.primary }]}>CLOSE</Text>
        </Pressable>
      </View>

      <View
        style={[
          styles.search,
          { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
        ]}
      >
        <Ionicons name="search" size={20} color={colors.textMuted} />
        <TextInput
          accessibilityLabel="Search recipients"
          value={search}
          onChangeText={setSearch}
          placeholder="Search"
          placeholderTextColor={colors.textMuted}
          autoCorrect={false}
          style={[styles.searchInput, { color: colors.text }]}
        />
      </View>

      <FlatList
        data={shown}
        keyExtractor={(entry) => String(entry.id)}
        contentContainerStyle={[
          styles.list,
          { paddingBottom: getTabScreenBottomPadding(insets.bottom) + 72 },
        ]}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialIcons name="person-off" size={48} color={colors.textMuted} />
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
              No recipients found
            </Text>
          </View>
        }
        renderItem={({ item }) => {
          // Compared by id because a reload on focus replaces the entry objects, which would make
          // a comparison by reference fail. With no selection the left side is undefined and no
          // card is highlighted.
          const isSelected = selected?.id === item.id;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.name}, ${item.phone}, ${item.method}`}
              // Opens the actions sheet for this entry: expanded while that sheet shows.
              accessibilityState={{ expanded: isSelected }}
              aria-expanded={isSelected}
              aria-haspopup="dialog"
              onPress={() => openSheet(item)}
              style={[
                styles.card,
                {
                  backgroundColor: isSelected ? `${colors.accent}20` : colors.backgroundSecondary,
                  borderColor: isSelected ? colors.primary : colors.border,
                },
              ]}
            >
              <View style={[styles.initial, { backgroundColor: colors.primary }]}>
                <Text style={styles.initialText}>{item.name.charAt(0)}</Text>
              </View>
              <View style={styles.cardText}>
                <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                  {item.name}
                </Text>
                <Text style={[styles.detail, { color: colors.textSecondary }]}>{item.phone}</Text>
                <Text style={[styles.detail, { color: colors.textSecondary }]}>{item.method}</Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
            </Pressable>
          );
        }}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add recipient"
        accessibilityState={{ disabled: true }}
        aria-disabled
        style={[
          styles.fab,
          { backgroundColor: colors.primary, bottom: getTabScreenBottomPadding(insets.bottom) },
        ]}
      >
        <Ionicons name="add" size={28} color={colors.textLight} />
      </Pressable>

      <Modal
        transparent
        visible={sheetVisible}
        animationType="none"
        onRequestClose={closeSheet}
        aria-label={selected ? `Actions for ${selected.name}` : 'Actions'}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: backdropOpacity }]}>
          <BlurView intensity={20} tint="light" style={StyleSheet.absoluteFill} />
          <ModalBackdrop style={[StyleSheet.absoluteFill, styles.dim]} onPress={closeSheet} />
        </Animated.View>
        <Animated.View
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              backgroundColor: colors.backgroundSecondary,
              borderColor: colors.border,
              maxHeight: height * 0.6,
              paddingBottom: insets.bottom + 18,
              transform: [{ translateY: sheetOffset }],
            },
          ]}
        >
          <SheetTitle title="Actions" onClose={closeSheet} colors={colors} />
          <ActionButton
            icon="send"
            label="Send Money"
            fill={colors.primary}
            text={colors.background}
            onPress={() => {
              // Holds the entry from this render, so the later clearing of the selection cannot
              // affect what is passed on.
              const recipient = selected;
              closeSheet();
              // Navigates at once while the closing slide is still running. The route receives the
              // whole entry, not just its id.
              navigation.navigate('SendMoney', { recipient });
            }}
          />
          <ActionButton
            icon="edit-location"
            label="Update Location"
            fill={colors.accent}
            text={colors.background}
            onPress={closeSheet}
          />
          <ActionButton
            icon="delete"
            label="Delete Beneficiary"
            fill={colors.primary}
            text={colors.background}
            onPress={() => {
              // The selection is null by type whenever no entry is chosen, and confirmDelete needs
              // the entry's name and id.
              if (selected) confirmDelete(selected);
            }}
          />
        </Animated.View>
      </Modal>
    </View>
  );
}

/**
 * Draws one full-width row of the sheet and holds no state. The caller decides what a press does,
 * including whether the sheet closes.
 */
function ActionButton({
  icon,
  label,
  fill,
  text,
  onPress,
}: {
  /**
   * Passed straight to MaterialIcons, so a name added here must exist in that icon set.
   */
  icon: 'send' | 'edit-location' | 'delete';
  label: string;
  fill: string;
  /**
   * Colours both the icon and the label, so it has to contrast with fill.
   */
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, { backgroundColor: fill }]}
    >
      <MaterialIcons name={icon} size={22} color={text} />
      <Text style={[styles.actionText, { color: text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds sizes and placement, while theme colours are merged in at render so that a theme change
 * takes effect. The round shapes depend on a radius of half the side: 22 for the 44 initial and 29
 * for the 58 add button. The list's extra bottom padding of 72 is tied to that button as well:
 * both start from the same tab-bar padding, so the last card can scroll 14 above the button's top
 * edge. Changing the button's size means changing that padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, fontSize: 19, fontWeight: '700' },
  closeButton: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 8 },
  closeText: { fontSize: 14, fontWeight: '700', letterSpacing: 0.6 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: 15, minHeight: 46 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  initial: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  cardText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  detail: { fontSize: 13 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { fontSize: 15 },
  fab: {
    position: 'absolute',
    right: 20,
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: 1,
    paddingHorizontal: 18,
    paddingTop: 16,
    gap: 12,
  },
  action: {
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  actionText: { fontSize: 16, fontWeight: '700' },
});
