// Browsers know a one-time-code field by the standard autocomplete token.
export const ONE_TIME_CODE_AUTOCOMPLETE = 'one-time-code' as const;
