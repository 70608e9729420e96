// Numbers the step screens share with the flow.
export const MIN_FIRST_DEPOSIT = 10;
export const AMOUNT_PRESETS = ['10', '20', '50'] as const;
export const MONTHLY_ESTIMATE_FACTOR = 30;
export const CODE_DIGITS = 6;
export const PIN_DIGITS = 4;
