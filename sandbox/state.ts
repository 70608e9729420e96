/** Everything the sandbox backend remembers; one instance per server, reset through the control routes. */
export type FeatureSwitch = { enabled: boolean; message?: string; canRetry?: boolean };

export type AppStatusState = {
  available: boolean;
  maintenanceMessage: string;
  features: Record<string, FeatureSwitch>;
};

export type SandboxOptions = {
  /** Fixed one-time codes and quiet logs, for tests. */
  testMode: boolean;
};

export class SandboxState {
  appStatus: AppStatusState = freshAppStatus();

  constructor(readonly options: SandboxOptions) {}

  reset(): void {
    this.appStatus = freshAppStatus();
  }
}

function freshAppStatus(): AppStatusState {
  return { available: true, maintenanceMessage: '', features: {} };
}
