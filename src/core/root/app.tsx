import { StyleSheet, Text, View } from 'react-native';

// Stands in for the real root until start-up lands.
export default function App() {
  return (
    <View style={styles.screen} accessibilityLabel="KovaMerit">
      <Text style={styles.title} accessibilityRole="header">
        KovaMerit
      </Text>
      <Text style={styles.subtitle}>Savings for MTN Mobile Money customers</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 28, fontWeight: '700', color: '#0b3d2e' },
  subtitle: { marginTop: 8, fontSize: 15, color: '#4a5b55' },
});
