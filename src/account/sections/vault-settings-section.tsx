// "Vault settings": each vault's fixed type and its savings plan, which can be changed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSavings } from '../../savings/savings-provider';
import { useHub } from '../hub-context';
import { Hero, Panel } from './info-section-parts';
import { vaultPanels } from './vault-settings-model';

/**
 * Lists the vaults and changes nothing itself: pressing a panel's button pushes the changePlan
 * screen with that vault's id. The type has no control here because the customer cannot change it.
 * With no vaults, only the hero is shown.
 */
export function VaultSettingsSection() {
  const { theme, pushHub } = useHub();
  const { colors } = theme;
  // Read from the context at render, so a changed plan shows in its panel's line as soon as the
  // context passes down the updated vaults. vaultPanels accepts a missing list, so no check is
  // needed before the call.
  const { vaults } = useSavings();
  return (
    <>
      <Hero
        kicker="ACCOUNT RULES"
        title="Manage how each vault saves."
        text="Vault type is permanent. Savings plans and reminders can be changed."
        theme={theme}
      />
      {vaultPanels(vaults).map((panel) => (
        <Panel key={panel.vaultId} theme={theme}>
          <View style={styles.top}>
            <View style={styles.flex}>
              <Text style={[styles.name, { color: colors.text }]}>{panel.name}</Text>
              <Text style={[styles.line, { color: colors.textSecondary }]}>{panel.line}</Text>
            </View>
            <Ionicons name={panel.icon} size={20} color={colors.primary} />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Change savings plan, ${panel.name}`}
            onPress={() => pushHub({ type: 'changePlan', vaultId: panel.vaultId })}
            style={({ pressed }) => [
              styles.button,
              { borderColor: colors.primary },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, { color: colors.primary }]}>Change savings plan</Text>
          </Pressable>
        </Panel>
      ))}
    </>
  );
}

/**
 * Fixed sizes only; colours are added at render from the theme. The flex style lets the text take
 * the width the icon leaves, so a long name wraps instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { fontSize: 16, fontWeight: '800' },
  line: { marginTop: 4, fontSize: 13 },
  button: {
    marginTop: 14,
    minHeight: 44,
    borderWidth: 1.5,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.78 },
});
