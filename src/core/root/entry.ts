// What runs once per process before the root is shown.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import {
  configureForegroundNotifications,
  ensureAndroidNotificationChannels,
} from '../notifications/push-service';

export function startApp(
  root: ComponentType,
  register: (component: ComponentType) => void = registerRootComponent,
): void {
  configureForegroundNotifications();
  // Start-up makes sure of the channels again; nothing waits for this first attempt.
  Promise.resolve()
    .then(ensureAndroidNotificationChannels)
    .catch(() => undefined);
  register(root);
}
