// "Understanding credit": how habits become eligibility.
import { EducationRow } from '../hub-rows';
import { useHub } from '../hub-context';
import { CREDIT_EDUCATION_ROWS } from './info-sections-content';
import { Hero, Panel } from './info-section-parts';

/**
 * Takes only the theme from the hub; the text is fixed and the rows come from a constant, so
 * nothing here loads or can fail. Each row's title doubles as its React key, so titles in
 * CREDIT_EDUCATION_ROWS must stay unique.
 */
export function CreditEducationSection() {
  const { theme } = useHub();
  return (
    <>
      <Hero
        title="Credit built from real financial habits."
        text="KovaMerit uses your verified savings and repayment behavior to explain eligibility. The backend remains the final decision maker."
        theme={theme}
      />
      <Panel theme={theme}>
        {CREDIT_EDUCATION_ROWS.map((row) => (
          <EducationRow key={row.title} {...row} theme={theme} />
        ))}
      </Panel>
    </>
  );
}
