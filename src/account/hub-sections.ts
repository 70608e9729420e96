// The hub's sections by key: the header title of each, which carry a footer, and the content's
// bottom space. What each section draws is wired in sections/section-views.tsx.

export const sectionTitles = {
  profile: 'Your profile',
  campaign: 'KovaMerit update',
  notifications: 'Notifications',
  settings: 'Settings',
  deposit: 'Add money',
  withdraw: 'Withdraw',
  kycRequired: 'Verify identity',
  kyc: 'Verify identity',
  createVault: 'Create savings goal',
  changePlan: 'Change savings plan',
  loan: 'Loan application',
  analytics: 'Savings analytics',
  savingsReport: 'Savings report',
  vaultSettings: 'Vault settings',
  creditReport: 'Credit report',
  creditEducation: 'Understanding credit',
  loanDetail: 'Loan details',
} as const;

export type HubSectionKey = keyof typeof sectionTitles;

export const UNKNOWN_SECTION_TITLE = 'KovaMerit';

export function isHubSection(key: string): key is HubSectionKey {
  return Object.prototype.hasOwnProperty.call(sectionTitles, key);
}

export function sectionTitle(key: string): string {
  return isHubSection(key) ? sectionTitles[key] : UNKNOWN_SECTION_TITLE;
}

export function isIdentitySection(key: string): boolean {
  return key === 'kycRequired' || key === 'kyc';
}

export function sectionHasFooter(key: string): boolean {
  return isIdentitySection(key) || key === 'createVault';
}

/** The content's bottom padding: 36, 22 over a footer, 44 in the savings report. */
export function contentBottomPadding(key: string): number {
  if (key === 'savingsReport') return 44;
  return sectionHasFooter(key) ? 22 : 36;
}
