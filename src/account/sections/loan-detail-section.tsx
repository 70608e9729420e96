// "Loan details": the application the Loans screen opened, as the backend sent it.
import { StyleSheet, Text } from 'react-native';

import { InfoRow } from '../hub-rows';
import { useHub } from '../hub-context';
import { loanDetailView } from './loan-detail-model';
import { Panel, TipCard } from './info-section-parts';

/**
 * Draws two panels and a tip from the view that `loanDetailView` builds. Texts arrive ready to
 * show, so changes to wording, fallbacks or money format belong in the model and not here.
 */
export function LoanDetailSection() {
  const { theme, params } = useHub();
  const { colors } = theme;
  // The application comes with the route params and is not fetched here, so the section shows what
  // it was opened with.
  const view = loanDetailView(params.application);
  // Without an application the whole section is empty, the tip included.
  if (!view) return null;
  return (
    <>
      <Panel theme={theme} style={styles.card}>
        <Text style={[styles.kicker, { color: colors.primary }]}>{view.kicker}</Text>
        <Text style={[styles.title, { color: colors.text }]}>{view.title}</Text>
        <Text style={[styles.amount, { color: colors.primary }]}>{view.amount}</Text>
      </Panel>
      <Panel theme={theme}>
        {view.rows.map((row) => (
          <InfoRow key={row.label} label={row.label} value={row.value} theme={theme} />
        ))}
      </Panel>
      <TipCard
        icon="information-circle-outline"
        text="In the connected app, disbursement only happens after backend approval and verified provider processing."
        theme={theme}
      />
    </>
  );
}

/**
 * `card` centres only the heading panel; the rows panel keeps the default layout of `Panel`.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 6 },
  kicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.2 },
  title: { fontSize: 20, fontWeight: '900', textAlign: 'center' },
  amount: { fontSize: 30, fontWeight: '900' },
});
