import { StyleSheet, Text, View } from 'react-native';

import { HubLink } from '../account/hub-link';
import { hubRoutes } from '../account/simulator-params';
import { ScreenFrame } from '../core/navigation/screen-frame';
import { useTheme } from '../core/theme/theme-provider';
import { formatGhs } from '../core/ui/money-format';
import { useLoans } from './loans-provider';

export function LoansScreen() {
  const { getProducts, getActiveApplications } = useLoans();
  const { colors } = useTheme().theme;
  const products = getProducts();
  const applications = getActiveApplications();
  return (
    <ScreenFrame title="Fair credit" backLabel="Go back" testID="loans-screen">
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Loan products
      </Text>
      {products.map((product) => (
        <View key={product.id} style={styles.row}>
          <View style={styles.text}>
            <Text style={[styles.name, { color: colors.text }]}>{product.name}</Text>
            <Text style={[styles.detail, { color: colors.textSecondary }]}>
              {`${formatGhs(product.minAmount)} to ${formatGhs(product.maxAmount)}`}
            </Text>
          </View>
          <HubLink
            label={`View and apply: ${product.name}`}
            icon="arrow-forward"
            params={hubRoutes.loan(product)}
          />
        </View>
      ))}
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        My applications
      </Text>
      {applications.map((application) => (
        <HubLink
          key={application.id}
          label={`${application.productName} · ${formatGhs(application.amount)} · ${application.status}`}
          icon="document-text-outline"
          params={hubRoutes.loanDetail(application)}
        />
      ))}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 16, marginBottom: 8, fontSize: 16, fontWeight: '900' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '800' },
  detail: { fontSize: 13 },
});
