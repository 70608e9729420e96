import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWebAsync, projectRoot } from '../scripts/export-web';
import type { JourneyOptions } from './harness';

// Every variant hands the journeys the navigation, for screens no button opens.
const JOURNEY_SETTINGS = { EXPO_PUBLIC_JOURNEY_NAVIGATION: 'true' };
// Most journeys need not sit out the loading screen's least time at every app load.
const NO_STARTUP_FLOOR = { EXPO_PUBLIC_JOURNEY_NO_STARTUP_FLOOR: 'true' };

/**
 * The web builds journeys can ask for, by name, each with its build settings; "default" is the
 * app as shipped, for the journeys that test its start-up. A new variant is a line here and a
 * case in `buildOf`.
 */
export const BUILD_VARIANTS: Record<string, Record<string, string>> = {
  default: { EXPO_PUBLIC_CREDIT_API_ENABLED: 'false', ...JOURNEY_SETTINGS },
  quick: { EXPO_PUBLIC_CREDIT_API_ENABLED: 'false', ...JOURNEY_SETTINGS, ...NO_STARTUP_FLOOR },
  credit: { EXPO_PUBLIC_CREDIT_API_ENABLED: 'true', ...JOURNEY_SETTINGS, ...NO_STARTUP_FLOOR },
};

/** The variant a journey's options ask for. */
export function buildOf(options: JourneyOptions): string {
  if (options.creditApi) return 'credit';
  return options.startupFloor ? 'default' : 'quick';
}

function settingsOf(variant: string): Record<string, string> {
  const settings = BUILD_VARIANTS[variant];
  if (!settings) throw new Error(`No web build variant "${variant}".`);
  return settings;
}

// Baked in by the one export of each variant, then replaced by each worker's own origin.
const PLACEHOLDER_ORIGIN = 'http://127.0.0.1:1';
const OUTPUT = path.join(projectRoot, 'e2e-output');

/**
 * Web exports for the sandboxes of the run. Each variant the run needs is exported once, first;
 * every worker then gets its own copy with its sandbox's origin as the API base, so the
 * workers' builds never talk to each other's backend.
 */
export class WebBuilds {
  private readonly exported = new Map<string, string>();
  private readonly copies = new Map<string, string>();

  /** Exports every variant not yet exported, all at once: each export is cold and CPU-bound. */
  async exportAll(variants: Iterable<string>): Promise<void> {
    const pending = [...new Set(variants)].filter((variant) => !this.exported.has(variant));
    await Promise.all(
      pending.map(async (variant) => {
        const folder = path.join(OUTPUT, `web-${variant}`);
        console.log(`Exporting the "${variant}" web build ...`);
        await exportWebAsync(folder, PLACEHOLDER_ORIGIN, settingsOf(variant));
        this.exported.set(variant, folder);
      }),
    );
  }

  /** The folder a sandbox on `origin` serves for `variant`. */
  forOrigin(variant: string, origin: string): string {
    const key = `${variant} ${origin}`;
    const known = this.copies.get(key);
    if (known) return known;
    const source = this.exported.get(variant);
    if (!source) throw new Error(`The "${variant}" web build was not exported.`);
    const target = path.join(OUTPUT, `web-${variant}-${new URL(origin).port}`);
    rmSync(target, { recursive: true, force: true });
    mkdirSync(target, { recursive: true });
    cpSync(source, target, { recursive: true });
    const scripts = path.join(target, '_expo', 'static', 'js', 'web');
    let replaced = 0;
    for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
      const file = path.join(scripts, name);
      let text = readFileSync(file, 'utf8');
      // Quoted, so the placeholder never matches inside a longer origin.
      for (const quote of ['"', "'"]) {
        const parts = text.split(quote + PLACEHOLDER_ORIGIN + quote);
        replaced += parts.length - 1;
        text = parts.join(quote + origin + quote);
      }
      writeFileSync(file, text);
    }
    if (replaced !== 1) {
      throw new Error(`The "${variant}" build holds its API base ${replaced} times, not once.`);
    }
    this.copies.set(key, target);
    return target;
  }
}
