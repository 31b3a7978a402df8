import { errorText, type DebugLog } from '../platform/debug_log';

export const THEME_INIT_TIMEOUT_MS = 2000;
export const NOTIFICATION_INIT_TIMEOUT_MS = 5000;
export const STORE_LOAD_TIMEOUT_MS = 3000;

/**
 * Waits for `step` at most `ms`; a failure or expiry is only logged. An expired step goes on in
 * the background and takes effect when it finishes.
 */
export async function boundedStep(
  step: () => Promise<unknown>,
  ms: number,
  failureText: string,
  log: DebugLog,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  const running = step();
  // A failure after the time-out has nobody waiting for it: keep it from going unhandled.
  running.catch(() => undefined);
  try {
    await Promise.race([running, expiry]);
  } catch (error) {
    log.log(failureText + errorText(error));
  } finally {
    clearTimeout(timer);
  }
}

export interface StartupSteps {
  checkOnboardingStatus(): Promise<void>;
  initTheme(): Promise<void>;
  initNotifications(): Promise<void>;
  loadStore(): Promise<void>;
}

/** Start-up, strictly in order, each step waiting for the one before. */
export async function runStartup(steps: StartupSteps, log: DebugLog): Promise<void> {
  await steps.checkOnboardingStatus();
  await boundedStep(
    () => steps.initTheme(),
    THEME_INIT_TIMEOUT_MS,
    'Theme init failed or timed out: ',
    log,
  );
  await boundedStep(
    () => steps.initNotifications(),
    NOTIFICATION_INIT_TIMEOUT_MS,
    'Notification init failed or timed out: ',
    log,
  );
  await boundedStep(
    () => steps.loadStore(),
    STORE_LOAD_TIMEOUT_MS,
    'Store load failed or timed out: ',
    log,
  );
}
