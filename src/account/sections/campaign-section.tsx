// "KovaMerit update": the dashboard announcement's page.
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAppAlert } from '../../core/ui/dialog-host';
import { EducationRow } from '../hub-rows';
import { useHub } from '../hub-context';
import { CAMPAIGN_ROWS } from './info-sections-content';
import { Hero, Panel } from './info-section-parts';

export function CampaignSection() {
  const { theme } = useHub();
  const { colors } = theme;
  return (
    <>
      <Hero
        kicker="KOVAMERIT UPDATE"
        title="Save smarter this week."
        text="Build your backup fund with small daily deposits, quick reminders, and short saving guides."
        theme={theme}
      />
      <Panel theme={theme}>
        {CAMPAIGN_ROWS.map((row) => (
          <EducationRow key={row.title} {...row} theme={theme} />
        ))}
      </Panel>
      <Pressable
        accessibilityRole="button"
        onPress={() => showAppAlert('KovaMerit update', 'Campaign link opened.')}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>Open saving tip</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.78 },
});
