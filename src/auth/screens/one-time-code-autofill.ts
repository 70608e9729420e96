// Android offers the code of an incoming SMS to a field marked "sms-otp".
export const ONE_TIME_CODE_AUTOCOMPLETE = 'sms-otp' as const;
