// The account hub's savings statement: a preview of what a statement holds, the PDF made on the
// device, and the file handed to the share sheet (a download in the browser).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { getSafeErrorMessage } from '../../core/api/errors';
import { useAuthSession } from '../../core/session/auth-session-provider';
import type { AuthSession } from '../../core/session/session-record';
import type { Theme } from '../../core/theme/palettes';
import { logoSource } from '../../core/ui/brand-assets';
import { showAppAlert } from '../../core/ui/dialog-host';
import { SkeletonBlock } from '../../core/ui/skeleton-block';
import { useSavings } from '../../savings/savings-provider';
import { holdsAccountData } from '../../savings/savings-state';
import { savingsReportService } from '../../savings/statement/savings-report-service';
import { SHARE_ACTION_LABEL, shareStatementFile } from '../../savings/statement/statement-share';
import { useHub, useHubField } from '../hub-context';
import { ReportDetailRow } from '../hub-rows';
import { formatReportMoney, getPreparedForLabel } from '../hub-utils';
import {
  buildStatement,
  includedLabel,
  REPORT_FAILED_FALLBACK,
  reportUserNumber,
  SHARE_FAILED_MESSAGE,
  STATEMENT_READY_NOTE,
  statementPreview,
  type StatementSource,
} from './statement-model';
import { HUB_DISABLED_OPACITY } from './hub-button';

/** The section's state, kept by whoever hosts it (the hub keeps it for its whole screen). */
export type StatementSectionFields = {
  /**
   * True for the length of a run. It disables the button, dims it and changes its label, and it
   * also blocks a new run.
   */
  generating: boolean;
  setGenerating: (value: boolean) => void;
  /**
   * An empty string means no file yet and hides the share button. A later run that fails leaves
   * the earlier uri in place.
   */
  fileUri: string;
  setFileUri: (value: string) => void;
  /**
   * Cleared when a run starts and set again only when it succeeds, so the note never sits beside a
   * run that failed.
   */
  note: string;
  setNote: (value: string) => void;
};

/**
 * Only what the section needs from the savings context, which lets a test pass a plain object. The
 * account data is unknown on purpose: it has to go through holdsAccountData or isSnapshot before
 * it is used as fact.
 */
export type StatementSavings = {
  account: unknown;
  vaults: unknown;
  transactions: readonly unknown[];
  loading: boolean;
  /**
   * Shown in the details panel only when loading is over and no account data is held.
   */
  error: string | null;
  /**
   * May resolve to a fresh snapshot or to nothing, and may reject. The section handles these three
   * outcomes differently.
   */
  refreshAccountData: (options: { silent: boolean }) => Promise<unknown>;
};

/**
 * Serves twice: as the error when a refresh gives no snapshot and no account data is held, and as
 * the fallback text for the context's own error.
 */
const DATA_MISSING_FALLBACK = 'Account data could not refresh. Please try again.';

/**
 * Tests only that an account key is present; vaults and transactions are taken on the caller's
 * word. The null check is needed because typeof null is also 'object'. A refresh that resolves to
 * undefined fails the test and leads to the local rows.
 */
function isSnapshot(value: unknown): value is StatementSource {
  return typeof value === 'object' && value !== null && 'account' in value;
}

export type StatementSectionProps = {
  theme: Theme;
  /**
   * Narrowed to the identity fields, so the section cannot come to depend on tokens or other parts
   * of the session.
   */
  session: Pick<AuthSession, 'userId' | 'phoneNumber' | 'msisdn' | 'fullName' | 'firstName'>;
  savings: StatementSavings;
  fields: StatementSectionFields;
};

/**
 * An empty uri is ignored. A failure to share is caught here and told in a dialog, which is why
 * the press handlers can drop the promise with void. The dialog says saved because the PDF was
 * written before this is called.
 */
export async function openReportFile(uri: string): Promise<void> {
  if (!uri) return;
  try {
    await shareStatementFile(uri);
  } catch {
    showAppAlert('Statement saved', SHARE_FAILED_MESSAGE);
  }
}

/**
 * The preview and the statement take separate paths. The preview is worked out from the
 * transactions in props at render, while a run asks for a refresh first and may use newer or
 * cached rows, so the two can differ until the context passes new rows down.
 */
export function StatementSection({ theme, session, savings, fields }: StatementSectionProps) {
  const { colors } = theme;
  // Recomputed when the transactions array is replaced by another one. Changing the same array in
  // place would leave the old preview on the screen.
  const preview = useMemo(() => statementPreview(savings.transactions), [savings.transactions]);
  // Figures only from an account a read gave: never the context's zeros while it loads or after
  // a first read that failed.
  const known = !savings.loading && holdsAccountData(savings.account);
  // Set before the first await, so a second tap in the same frame finds it.
  const running = useRef(false);

  // Refreshes, picks a source, builds the snapshot, writes the PDF and then offers it. The refresh
  // has its own try because its failure can be survived; a failure in the later steps ends in the
  // report dialog.
  const generateSavingsReport = async () => {
    // The two flags cover different gaps. The ref changes at once, before any new render, but
    // starts as false on each mount; the field is kept by the host, so it still blocks when the
    // section was unmounted and mounted again during a run.
    if (running.current || fields.generating) return;
    running.current = true;
    fields.setGenerating(true);
    // Only the note is cleared. The file uri stays, so the previous statement can still be shared
    // while this run works or if it fails.
    fields.setNote('');
    Keyboard.dismiss();
    // These are the values of the render that was pressed. A refresh that updates the context does
    // not change them inside this function, so new data can reach this run only through what the
    // refresh returns.
    const { account, vaults, transactions } = savings;
    // The refreshed snapshot is one account read: its balance belongs with its rows.
    let fresh: unknown = null;
    // Held back instead of thrown, because data already on hand can still make a statement. With
    // no account data it becomes the error shown, so the customer sees the real cause, such as a
    // network failure, and not the general fallback.
    let refreshFailure: unknown = null;
    try {
      fresh = await savings.refreshAccountData({ silent: true });
    } catch (failure) {
      refreshFailure = failure;
    }
    try {
      let source: StatementSource;
      // A snapshot is used whole and the local rows are not consulted. Pairing its balance with
      // cached rows could give running balances that do not add up.
      if (isSnapshot(fresh)) source = fresh;
      else {
        // A statement of the default record would print a zero balance as fact.
        if (!holdsAccountData(account)) throw refreshFailure ?? new Error(DATA_MISSING_FALLBACK);
        // Cached rows come before the ones in memory, which are only the fallback. Reached when
        // the refresh failed or gave no snapshot, and the account read earlier holds real data.
        const rows = await savingsReportService.getLocalTransactions({
          session,
          fallbackTransactions: transactions,
        });
        source = { account, vaults, transactions: rows };
      }
      // Inside the try as well, so a failure while building the figures gets the same dialog as a
      // failure to print.
      const snapshot = buildStatement(source, session);
      const file = await savingsReportService.generatePdf(snapshot);
      // Set only after the PDF has been made. If generatePdf rejects, this line is skipped and the
      // earlier file stays on offer.
      fields.setFileUri(file.uri);
      fields.setNote(STATEMENT_READY_NOTE);
      // The dialog's action uses file.uri directly. The fields object here belongs to the render
      // that was pressed, so its fileUri would still be the old one, or empty on a first run.
      showAppAlert('Statement ready', 'Your savings report PDF is ready.', [
        { text: SHARE_ACTION_LABEL, onPress: () => void openReportFile(file.uri) },
        { text: 'Done', style: 'cancel' },
      ]);
    } catch (error) {
      showAppAlert('Report failed', getSafeErrorMessage(error, REPORT_FAILED_FALLBACK));
    } finally {
      // Runs after success and failure alike. Both flags must be released together: if either
      // stayed true, the check at the top would turn away each later press.
      running.current = false;
      fields.setGenerating(false);
    }
  };

  // Shared by both panels. The colours depend on the theme in use, so they are joined to the fixed
  // styles at render.
  const panel = [
    styles.panel,
    { backgroundColor: colors.backgroundSecondary, borderColor: colors.border },
  ];

  // Name and user number show even while savings load, but the count, period and totals wait for
  // known, with placeholders in their place. The error text needs loading to be over and no data
  // held, so a failed refresh over good data leaves the figures standing. The share button and the
  // note depend on the fields alone.
  return (
    <View testID="statement-section" style={styles.section}>
      <View style={panel}>
        <View style={styles.headingRow}>
          <View style={styles.headingText}>
            <Text style={[styles.eyebrow, { color: colors.primary }]}>STATEMENT EXPORT</Text>
            {/* The hub's header already names the screen "Savings report" as its heading. */}
            <Text style={[styles.title, { color: colors.text }]}>Savings report</Text>
            <Text style={[styles.body, { color: colors.textSecondary }]}>
              Generate a portable PDF statement from your latest available savings activity.
            </Text>
          </View>
          <View style={[styles.logoTile, { backgroundColor: colors.brandSoft }]}>
            <Image
              source={logoSource}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
        </View>
      </View>

      <View style={panel}>
        <View style={styles.detailsHead}>
          <View style={styles.headingText}>
            <Text style={[styles.panelTitle, { color: colors.text }]}>Statement details</Text>
            <Text style={[styles.body, { color: colors.textSecondary }]}>
              Latest available account transactions, up to 100
            </Text>
          </View>
          {known ? (
            <Text
              accessibilityLabel={`${preview.count} transactions`}
              style={[styles.count, { color: colors.primary }]}
            >
              {preview.count}
            </Text>
          ) : (
            <SkeletonBlock width={44} height={34} radius={10} />
          )}
        </View>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <ReportDetailRow label="Prepared for" value={getPreparedForLabel(session)} theme={theme} />
        <ReportDetailRow
          label="User Number"
          value={reportUserNumber(session, savings.account)}
          theme={theme}
        />
        {known ? (
          <>
            <ReportDetailRow label="Activity window" value={preview.period.label} theme={theme} />
            <ReportDetailRow label="Included" value={includedLabel(preview.count)} theme={theme} />
            <View style={styles.figures}>
              <Figure
                label="Deposits"
                value={formatReportMoney(preview.totals.deposits)}
                theme={theme}
              />
              <Figure
                label="Withdrawals"
                value={formatReportMoney(preview.totals.withdrawals)}
                theme={theme}
              />
            </View>
          </>
        ) : (
          <View testID="statement-placeholders" style={styles.placeholders}>
            <SkeletonBlock width="100%" height={14} />
            <SkeletonBlock width="72%" height={14} />
            <View style={styles.figures}>
              <SkeletonBlock width="48%" height={58} radius={12} />
              <SkeletonBlock width="48%" height={58} radius={12} />
            </View>
          </View>
        )}
        {!savings.loading && !known && savings.error ? (
          <Text accessibilityRole="alert" style={[styles.body, { color: colors.error }]}>
            {getSafeErrorMessage(savings.error, DATA_MISSING_FALLBACK)}
          </Text>
        ) : null}
      </View>

      {fields.fileUri ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHARE_ACTION_LABEL}
          onPress={() => void openReportFile(fields.fileUri)}
          style={[styles.button, styles.outlined, { borderColor: colors.primary }]}
        >
          <Ionicons name="share-outline" size={20} color={colors.primary} />
          <Text style={[styles.buttonText, { color: colors.primary }]}>{SHARE_ACTION_LABEL}</Text>
        </Pressable>
      ) : null}

      {fields.note ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.note, { color: colors.textSecondary }]}
        >
          {fields.note}
        </Text>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fields.generating ? 'Generating PDF' : 'Generate PDF statement'}
        accessibilityState={{ disabled: fields.generating, busy: fields.generating }}
        aria-disabled={fields.generating}
        disabled={fields.generating}
        onPress={() => void generateSavingsReport()}
        style={[
          styles.button,
          {
            backgroundColor: colors.primary,
            opacity: fields.generating ? HUB_DISABLED_OPACITY : 1,
          },
        ]}
      >
        <Ionicons name="download-outline" size={20} color={colors.textLight} />
        <Text style={[styles.buttonText, { color: colors.textLight }]}>
          {fields.generating ? 'Generating PDF' : 'Generate PDF statement'}
        </Text>
      </Pressable>
    </View>
  );
}

/** The section as the hub shows it, on the signed-in customer's session and savings. */
export function StatementSectionBody() {
  // Theme comes from the hub, while session and savings come from their own contexts, so this must
  // render below all three.
  const { theme } = useHub();
  const { session } = useAuthSession();
  const savings = useSavings();
  // These three fields live in the hub under their own keys, so a file or a running state outlasts
  // the section when the customer moves to another part of the hub. Local state here would lose
  // the share button on the way back.
  const [generating, setGenerating] = useHubField('reportGenerating');
  const [fileUri, setFileUri] = useHubField('reportFileUri');
  const [note, setNote] = useHubField('reportNote');
  return (
    <StatementSection
      theme={theme}
      session={session}
      savings={savings}
      fields={{ generating, setGenerating, fileUri, setFileUri, note, setNote }}
    />
  );
}

/**
 * Takes a value already formatted as money and prints it as it is. Two of them share the row
 * evenly, since each has flex 1, and minWidth 0 lets a long amount shrink its box instead of
 * pushing the other aside.
 */
function Figure({ label, value, theme }: { label: string; value: string; theme: Theme }) {
  const { colors } = theme;
  return (
    <View style={[styles.figure, { backgroundColor: colors.surfaceAlt }]}>
      {/* The secondary grey on the quiet fill misses the contrast of small text. */}
      <Text style={[styles.detailLabel, { color: colors.text }]}>{label}</Text>
      <Text style={[styles.figureValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Sizes and spacing only. The sheet is built once when the module loads, so a theme colour placed
 * here would not follow a change of theme.
 */
const styles = StyleSheet.create({
  section: { gap: 14 },
  panel: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headingText: { flex: 1, minWidth: 0, gap: 4 },
  eyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  title: { fontSize: 22, fontWeight: '800' },
  body: { fontSize: 13, lineHeight: 19 },
  logoTile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 44, height: 44 },
  detailsHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  panelTitle: { fontSize: 16, fontWeight: '700' },
  count: { fontSize: 34, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    minHeight: 30,
  },
  detailLabel: { fontSize: 13 },
  detailValue: { fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  figures: { flexDirection: 'row', gap: 10, marginTop: 4 },
  placeholders: { gap: 12, paddingVertical: 4 },
  figure: { flex: 1, minWidth: 0, borderRadius: 12, padding: 12, gap: 4 },
  figureValue: { fontSize: 16, fontWeight: '800' },
  button: {
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  outlined: { borderWidth: 1.5 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 13, textAlign: 'center' },
});
