// What each hub section draws. A section that is built adds its line here; a key of the hub that
// has no line yet shows a plain "not available yet" note.
import type { ComponentType } from 'react';

import type { HubSectionKey } from '../hub-sections';
import { AnalyticsSection } from './analytics-section';
import { CampaignSection } from './campaign-section';
import { ChangePinOverlay } from './change-pin-sheet';
import { CreditEducationSection } from './credit-education-section';
import { CreditReportSection } from './credit-report-section';
import { GoalFooter, GoalSection } from './goal-section';
import { KycBody, KycFooter } from './kyc-section';
import { LoanDetailSection } from './loan-detail-section';
import { MoneySection, PaymentApprovalOverlay } from './money-section';
import { NotificationsSection } from './notifications-section';
import { PlanAmountSheetOverlay, PlanSection } from './plan-section';
import { ProfileSection } from './profile-section';
import { BiometricPinOverlay, SettingsSection } from './settings-section';
import { StatementSectionBody } from './statement-section';
import { VaultSettingsSection } from './vault-settings-section';

export type SectionView = {
  /** The section's content inside the hub's scroll view. */
  Body: ComponentType;
  /** The section's button bar under the scroll view (identity and goal creation only). */
  Footer?: ComponentType;
};

export const sectionViews: Partial<Record<HubSectionKey, SectionView>> = {
  kycRequired: { Body: KycBody, Footer: KycFooter },
  kyc: { Body: KycBody, Footer: KycFooter },
  analytics: { Body: AnalyticsSection },
  profile: { Body: ProfileSection },
  settings: { Body: SettingsSection },
  notifications: { Body: NotificationsSection },
  deposit: { Body: MoneySection },
  withdraw: { Body: MoneySection },
  loan: { Body: MoneySection },
  createVault: { Body: GoalSection, Footer: GoalFooter },
  changePlan: { Body: PlanSection },
  campaign: { Body: CampaignSection },
  creditReport: { Body: CreditReportSection },
  creditEducation: { Body: CreditEducationSection },
  loanDetail: { Body: LoanDetailSection },
  vaultSettings: { Body: VaultSettingsSection },
  savingsReport: { Body: StatementSectionBody },
};

/** The hub's overlays: each is always mounted and shows itself by its own state field. */
export const hubOverlays: readonly ComponentType[] = [
  PaymentApprovalOverlay,
  PlanAmountSheetOverlay,
  ChangePinOverlay,
  BiometricPinOverlay,
];
