// Keeps the native splash screen up from the moment the root module loads until start-up hides
// it behind the branded loading screen.
import * as SplashScreen from 'expo-splash-screen';

let hold: Promise<unknown> | null = null;

/** Called once when the root module loads; later calls share the first request. */
export function holdSplashScreen(): Promise<unknown> {
  if (!hold) {
    try {
      hold = SplashScreen.preventAutoHideAsync().catch(() => undefined);
    } catch {
      hold = Promise.resolve();
    }
  }
  return hold;
}

/** Waits for the hold request to settle, then hides the splash screen. */
export async function releaseSplashScreen(): Promise<void> {
  await holdSplashScreen();
  await SplashScreen.hideAsync();
}
