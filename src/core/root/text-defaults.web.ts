// The browser has no separate font-scale setting to ignore: nothing to change on the web.
export const TEXT_DEFAULTS = Object.freeze({ allowFontScaling: false, maxFontSizeMultiplier: 1 });

export function applyTextDefaults(): void {}
