// "Fair credit": loan eligibility with the score, the products on offer and the customer's open
// applications, from the loans context. Applying and loan details live in the account hub.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { hubRoutes } from '../core/navigation/simulator-params';
import type { RootStackParamList } from '../core/navigation/routes';
import { ScreenFrame } from '../core/navigation/screen-frame';
import type { Theme } from '../core/theme/palettes';
import { useTheme } from '../core/theme/theme-provider';
import { logoSource } from '../core/ui/brand-assets';
import { SkeletonBlock } from '../core/ui/skeleton-block';
import { SkeletonText } from '../core/ui/skeleton-text';
import { usePullRefresh } from '../core/ui/use-pull-refresh';
import { useCredit } from './credit-provider';
import { EmptyBlock, ErrorBanner, Intro } from './credit-screen-parts';
import { useLoans, type ActiveLoanApplication } from './loans-provider';
import type { LoanProduct } from './loans-records';
import {
  amountRangeText,
  applicationLine,
  eligibilityUpdatedText,
  eligibleAmountText,
  isApprovedStatus,
  productIcon,
  rateText,
  repaymentText,
  shownScoreText,
  type LoansTab,
} from './loans-screen-model';

/**
 * Has to stay a six-digit hex value, because the pills append "22" to it as an alpha channel: 0x22
 * is 34 of 255, a tint of about 13 percent. The circle on the eligibility card repeats the same
 * colour as rgba(233,189,85), so change both together.
 */
const GOLD = '#E9BD55';
/**
 * Fixed rather than themed, because the score pill behind it is white in every theme. The pill's
 * divider repeats this colour as rgba(7,93,53).
 */
const SCORE_GREEN = '#075D35';

/**
 * Draws what the two contexts hold and keeps only the chosen tab as state of its own. No effect
 * here starts a load: the sole call to refreshLoanData sits in the pull-to-refresh callback, which
 * the error banner reuses for its retry. Amounts, rates and dates go through the functions of
 * loans-screen-model, so a change of wording belongs there and not in the JSX.
 */
export function LoansScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { loading, error, refreshLoanData, getProducts, getActiveApplications, getEligibility } =
    useLoans();
  // Needed only as a fallback: shownScoreText prefers the score that came with the eligibility.
  // With null there and 700 here, the pill reads "Score 700".
  const { creditScore } = useCredit();
  // One hook supplies both the pull gesture's control and the refresh function for the banner, so
  // a pull and a tap on the banner take the same path.
  const { refreshing, refresh, refreshControl } = usePullRefresh(() =>
    refreshLoanData({ silent: true }),
  );
  // Local to this screen, so a fresh mount starts on the products. The empty applications block
  // sets it back to "products" through its Browse button.
  const [tab, setTab] = useState<LoansTab>('products');
  // Joins the context's loading flag with the pull's own, so skeletons show if either is set. It
  // also holds back the error banner, which keeps an old failure from showing beside a reload.
  const busy = loading || refreshing;

  const products = getProducts();
  // These come from the provider with the status already in display case, such as "Under Review".
  // The rows print it as it stands and test it for "Approved".
  const applications = getActiveApplications();
  const eligibility = getEligibility();

  // The card at the top stays mounted while busy and swaps just its texts for skeletons. Below the
  // tabs the choice runs in a fixed order: tab, then busy, then items, then the empty block, so
  // "No loan products returned" cannot flash up during a load. The tabs stay usable throughout.
  // Product keys are the bare id, so ids must be unique within the list; application keys add the
  // index, so two rows with one id still get different keys.
  return (
    <ScreenFrame
      title="Fair credit"
      backLabel="Go back"
      testID="loans-screen"
      refreshControl={refreshControl}
    >
      <Intro
        kicker="CREDIT WITH DIGNITY"
        title="Options built around your progress."
        line="Transparent products, clear repayment terms, and no harassment."
        theme={theme}
      />

      <View
        testID="eligibility-card"
        style={[styles.eligibility, { backgroundColor: colors.primary }]}
      >
        <View style={styles.goldCircle} />
        <View style={styles.eligibilityTop}>
          <View style={styles.flex}>
            <Text style={styles.eligibilityLabel}>Current eligibility</Text>
            {busy ? (
              <SkeletonBlock width={140} height={30} inverse style={styles.amountSpace} />
            ) : (
              <Text style={styles.eligibilityAmount} numberOfLines={1} adjustsFontSizeToFit>
                {eligibleAmountText(eligibility)}
              </Text>
            )}
          </View>
          <View style={styles.scorePill}>
            <Image
              source={logoSource}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="KovaMerit"
            />
            <View style={styles.pillDivider} />
            {busy ? (
              <SkeletonBlock width={54} height={12} />
            ) : (
              <Text style={styles.scoreText}>{shownScoreText(eligibility, creditScore.score)}</Text>
            )}
          </View>
        </View>
        <View style={styles.eligibilityBottom}>
          {busy ? (
            <>
              <SkeletonBlock width={90} height={12} inverse />
              <SkeletonBlock width={110} height={12} inverse />
            </>
          ) : (
            <>
              <View style={styles.statusLine}>
                <View style={styles.goldDot} />
                <Text style={styles.statusText} numberOfLines={1}>
                  {eligibility.status}
                </Text>
              </View>
              <Text style={styles.updatedText} numberOfLines={1}>
                {eligibilityUpdatedText(eligibility.updatedAt)}
              </Text>
            </>
          )}
        </View>
      </View>

      {error && !busy ? (
        <ErrorBanner
          title="Loan data could not refresh"
          message={error}
          onRetry={refresh}
          theme={theme}
        />
      ) : null}

      <View
        accessibilityRole="tablist"
        style={[styles.tabs, { backgroundColor: colors.surfaceAlt }]}
      >
        <Tab
          label="Loan products"
          selected={tab === 'products'}
          onPress={() => setTab('products')}
          theme={theme}
        />
        <Tab
          label="My applications"
          selected={tab === 'applications'}
          onPress={() => setTab('applications')}
          theme={theme}
        />
      </View>

      {tab === 'products' ? (
        busy ? (
          <>
            <LoanProductSkeleton theme={theme} />
            <LoanProductSkeleton theme={theme} compact />
          </>
        ) : products.length ? (
          products.map((product) => (
            <ProductCard
              key={product.id}
              product={product}
              theme={theme}
              onApply={() => navigation.navigate('Simulator', hubRoutes.loan(product))}
            />
          ))
        ) : (
          <EmptyBlock
            icon="cash-outline"
            title="No loan products returned"
            body="Backend loan products will appear here when available for this account."
            theme={theme}
          />
        )
      ) : busy ? (
        <>
          <LoanApplicationSkeleton theme={theme} />
          <LoanApplicationSkeleton theme={theme} compact />
        </>
      ) : applications.length ? (
        applications.map((application, index) => (
          <ApplicationRow
            key={`${application.id}-${index}`}
            application={application}
            theme={theme}
            onOpen={() => navigation.navigate('Simulator', hubRoutes.loanDetail(application))}
          />
        ))
      ) : (
        <EmptyBlock
          icon="document-text-outline"
          title="No applications yet"
          body="Backend loan applications for this account will appear here."
          theme={theme}
        >
          <Pressable
            accessibilityRole="button"
            onPress={() => setTab('products')}
            style={({ pressed }) => [
              styles.browse,
              { borderColor: colors.primary },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.browseText, { color: colors.primary }]}>Browse products</Text>
          </Pressable>
        </EmptyBlock>
      )}
    </ScreenFrame>
  );
}

/**
 * Shared by the real cards and their skeletons, so a placeholder has the same surface and border
 * as the card that replaces it. These colours depend on the theme, which is known only at render
 * time, so they cannot sit in the static style sheet below.
 */
function cardColors(theme: Theme) {
  return { backgroundColor: theme.colors.backgroundSecondary, borderColor: theme.colors.border };
}

/**
 * The parent decides what is selected, and a Tab holds no state. With one tab value in
 * LoansScreen, two tabs cannot both be selected.
 */
type TabProps = { label: string; selected: boolean; onPress: () => void; theme: Theme };

/**
 * The selected look is a lighter touch than it seems: just a background from the theme and the
 * stronger text colour, laid over the same base style, so switching does not move the layout. The
 * selection is also given to assistive technology, as accessibilityState and as aria-selected; the
 * screen tests read the first of these.
 */
function Tab({ label, selected, onPress, theme }: TabProps) {
  const { colors } = theme;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && { backgroundColor: colors.backgroundSecondary }]}
    >
      <Text
        numberOfLines={1}
        style={[styles.tabText, { color: selected ? colors.text : colors.textSecondary }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One labelled fact in a product card. It expects finished text, fallbacks such as "Not provided"
 * included, and formats nothing itself. The outer flex of 1 lets two of them share a row in equal
 * halves, and the inner flex makes a long value wrap beside the icon instead of pushing past the
 * edge.
 */
function Detail({
  icon,
  label,
  value,
  theme,
}: {
  /**
   * A closed set of the two names in use, so a third kind of detail means widening this type
   * first.
   */
  icon: 'cash-outline' | 'calendar-outline';
  label: string;
  value: string;
  theme: Theme;
}) {
  const { colors } = theme;
  return (
    <View style={[styles.flex, styles.detail]}>
      <Ionicons name={icon} size={16} color={colors.primary} />
      <View style={styles.flex}>
        <Text style={[styles.detailLabel, { color: colors.textSecondary }]}>{label}</Text>
        <Text style={[styles.detailValue, { color: colors.text }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * One product with its range, repayment and rate. A minimum of 0, a maximum of 5000, a rate of 7.5
 * and 30 days without a label read "Not provided - GHS 5,000", "7.5%" and "30 days". The icon
 * depends on the id alone, and its name is repeated in the testID so a test can tell which one was
 * drawn.
 */
function ProductCard({
  product,
  onApply,
  theme,
}: {
  product: LoanProduct;
  /**
   * Runs on a press of the button only; the card around it is a plain View. The parent closes over
   * the product, so no argument is passed.
   */
  onApply: () => void;
  theme: Theme;
}) {
  const { colors } = theme;
  // The button's accessibility label adds the product name, because the visible text "View and
  // apply" is the same on each card and a screen reader would otherwise read identical buttons. A
  // product without a description has an empty string there, so its text line is simply blank.
  return (
    <View testID="loan-product" style={[styles.card, cardColors(theme)]}>
      <View style={styles.productTop}>
        <View style={[styles.iconTile, { backgroundColor: colors.brandSoft }]}>
          <Ionicons
            testID={`product-icon-${productIcon(product.id)}`}
            name={productIcon(product.id)}
            size={20}
            color={colors.primary}
          />
        </View>
        <View style={styles.flex}>
          <Text style={[styles.title, { color: colors.text }]}>{product.name}</Text>
          <Text style={[styles.body, { color: colors.textSecondary }]}>{product.description}</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: `${GOLD}22` }]}>
          <Text style={[styles.pillText, { color: GOLD }]}>{rateText(product.interestRate)}</Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <View style={styles.details}>
        <Detail icon="cash-outline" label="Amount" value={amountRangeText(product)} theme={theme} />
        <Detail
          icon="calendar-outline"
          label="Repayment"
          value={repaymentText(product)}
          theme={theme}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View and apply: ${product.name}`}
        onPress={onApply}
        style={({ pressed }) => [
          styles.apply,
          { backgroundColor: colors.primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.applyText}>View and apply</Text>
        <Ionicons name="arrow-forward" size={16} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * Unlike a product card, the whole row is one button. Its label therefore joins all that the row
 * shows, for example "Product 2, GHS 750 • 2026-06-01, Pending", and the same applicationLine
 * result feeds the label and the visible text so the two cannot drift apart.
 */
function ApplicationRow({
  application,
  onOpen,
  theme,
}: {
  /**
   * The provider's form of an application, not the LoanApplication of loans-records, whose status
   * is in lower case.
   */
  application: ActiveLoanApplication;
  onOpen: () => void;
  theme: Theme;
}) {
  const { colors } = theme;
  // An exact comparison with "Approved": a lower-case "approved" would be drawn in gold. This flag
  // sets both the pill's tint and its text colour, so the two always change together.
  const approved = isApprovedStatus(application.status);
  return (
    <Pressable
      testID="loan-application"
      accessibilityRole="button"
      accessibilityLabel={`${application.productName}, ${applicationLine(application)}, ${application.status}`}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.card,
        styles.applicationRow,
        cardColors(theme),
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconTile, { backgroundColor: colors.brandSoft }]}>
        <Ionicons name="document-text-outline" size={20} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {application.productName}
        </Text>
        <Text style={[styles.body, { color: colors.textSecondary }]}>
          {applicationLine(application)}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: approved ? colors.brandSoft : `${GOLD}22` }]}>
        <Text style={[styles.pillText, { color: approved ? colors.primary : GOLD }]}>
          {application.status}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Stands in for a ProductCard and copies its measurements by hand: the tile of 40 by 40 with
 * radius 12, the divider, the two half-width details and the button 44 high with radius 14. Change
 * a size in the card's styles and it has to change here too, or the list jumps when the data
 * arrives. The compact form only shortens the text bars, so that two placeholders in a row do not
 * look identical.
 */
function LoanProductSkeleton({ theme, compact }: { theme: Theme; compact?: boolean }) {
  return (
    <View testID="loan-product-skeleton" style={[styles.card, cardColors(theme)]}>
      <View style={styles.productTop}>
        <SkeletonBlock width={40} height={40} radius={12} />
        <View style={styles.flex}>
          <SkeletonBlock width={compact ? '40%' : '60%'} height={14} />
          <SkeletonText
            style={styles.lineSpace}
            widths={compact ? ['70%', '45%'] : ['100%', '75%']}
          />
        </View>
        <SkeletonBlock width={48} height={24} radius={12} />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />
      <View style={styles.details}>
        <SkeletonText style={styles.flex} widths={['50%', compact ? '60%' : '80%']} />
        <SkeletonText style={styles.flex} widths={['50%', compact ? '40%' : '60%']} />
      </View>
      <SkeletonBlock height={44} radius={14} style={styles.lineSpace} />
    </View>
  );
}

/**
 * The counterpart for ApplicationRow: it uses the same card and row styles, with blocks in place
 * of the tile, the two text lines and the status pill. The text bars take the free width through
 * flex, so the pill block stays at the right edge as it does in the real row.
 */
function LoanApplicationSkeleton({ theme, compact }: { theme: Theme; compact?: boolean }) {
  return (
    <View
      testID="loan-application-skeleton"
      style={[styles.card, styles.applicationRow, cardColors(theme)]}
    >
      <SkeletonBlock width={40} height={40} radius={12} />
      <SkeletonText style={styles.flex} widths={compact ? ['45%', '60%'] : ['65%', '85%']} />
      <SkeletonBlock width={64} height={24} radius={12} />
    </View>
  );
}

/**
 * Holds what does not depend on the theme. Text on the eligibility card is white or translucent
 * white because its background is the primary colour. The gold circle is 170 wide with a radius of
 * 85, half its width, and sits 60 beyond the top and right edges; overflow "hidden" on the card
 * cuts it to a corner arc, and without that it would spill over the screen. The status and the
 * update text may both shrink, so two long texts share the bottom row instead of running out of
 * it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.78 },
  eligibility: {
    minHeight: 160,
    borderRadius: 24,
    padding: 18,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  goldCircle: {
    position: 'absolute',
    top: -60,
    right: -60,
    width: 170,
    height: 170,
    borderRadius: 85,
    backgroundColor: 'rgba(233,189,85,0.17)',
  },
  eligibilityTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  eligibilityLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 13, fontWeight: '700' },
  eligibilityAmount: { marginTop: 6, color: '#FFFFFF', fontSize: 30, fontWeight: '900' },
  amountSpace: { marginTop: 8 },
  scorePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  logo: { width: 28, height: 22 },
  pillDivider: { width: 1, height: 16, backgroundColor: 'rgba(7,93,53,0.2)' },
  scoreText: { color: SCORE_GREEN, fontSize: 12, fontWeight: '800' },
  eligibilityBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 22,
  },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  goldDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: GOLD },
  statusText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700', flexShrink: 1 },
  // Plain white: a faded white on the brand green misses the contrast of small text.
  updatedText: { color: '#FFFFFF', fontSize: 12, flexShrink: 1 },
  tabs: { flexDirection: 'row', borderRadius: 16, padding: 4, marginTop: 16, marginBottom: 4 },
  tab: { flex: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  tabText: { fontSize: 14, fontWeight: '800' },
  card: { borderWidth: 1, borderRadius: 18, padding: 14, marginTop: 12 },
  productTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 15, fontWeight: '800' },
  body: { marginTop: 3, fontSize: 13, lineHeight: 18 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '800' },
  divider: { height: 1, marginVertical: 12 },
  details: { flexDirection: 'row', gap: 12 },
  detail: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  detailLabel: { fontSize: 11, fontWeight: '700' },
  detailValue: { marginTop: 2, fontSize: 13, fontWeight: '800' },
  apply: {
    marginTop: 14,
    minHeight: 44,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  applyText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  applicationRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineSpace: { marginTop: 10 },
  browse: {
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  browseText: { fontSize: 14, fontWeight: '800' },
});
