// Stand-in for expo-font: on a phone the icon font ships in the app, so every font counts as
// loaded and an icon draws its glyph on its first render, with no state update after the test.
export const expoFontModule = {
  isLoaded: () => true,
  isLoading: () => false,
  loadAsync: async () => {},
  useFonts: (): [boolean, Error | null] => [true, null],
};
