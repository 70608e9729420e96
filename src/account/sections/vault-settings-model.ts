// One panel per vault in the vault settings section.
export type VaultPanel = {
  /**
   * Identifies the panel in the list and is passed on when its plan is changed.
   */
  vaultId: string;
  name: string;
  line: string;
  icon: 'lock-closed' | 'lock-open';
};

type VaultFields = { id: string; name: unknown; type: string; savingsPlan?: unknown };

/**
 * A null or undefined list gives no panels. Missing names and plans become empty text, so a
 * Discipline vault without a plan reads "Discipline Vault • ".
 */
export function vaultPanels(vaults: readonly VaultFields[] | null | undefined): VaultPanel[] {
  return (vaults ?? []).map((vault) => ({
    vaultId: vault.id,
    name: String(vault.name ?? ''),
    line: `${vault.type} Vault • ${String(vault.savingsPlan ?? '')}`,
    icon: vault.type === 'Discipline' ? 'lock-closed' : 'lock-open',
  }));
}
