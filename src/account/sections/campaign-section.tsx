// "KovaMerit update": the dashboard announcement's page.
import { showAppAlert } from '../../core/ui/dialog-host';
import { EducationRow } from '../hub-rows';
import { useHub } from '../hub-context';
import { HubButton } from './hub-button';
import { CAMPAIGN_ROWS } from './info-sections-content';
import { Hero, Panel } from './info-section-parts';

/**
 * Each row is spread into `EducationRow`, so its fields must match that component's props, and
 * titles must be unique because they serve as keys. `theme` comes after the spread and wins over a
 * row's own. The fragment adds no wrapper around the blocks.
 */
export function CampaignSection() {
  const { theme } = useHub();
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
      <HubButton
        label="Open saving tip"
        onPress={() => showAppAlert('KovaMerit update', 'Campaign link opened.')}
      />
    </>
  );
}
