// What sheets and dialogs share for assistive technology. The dimmed backdrop closes a sheet on a
// tap, but it is no control of its own: the sheet's close button and the back key (Escape in a
// browser) do that, so a screen reader or the Tab key never lands on an unnamed area.
export const BACKDROP_A11Y = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no',
  'aria-hidden': true,
} as const;
