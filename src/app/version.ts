// The version check at launch.
import type { AppServices } from './app';

/** Starts the version check; failures are silent. */
export function startVersionCheck(_app: AppServices): void {
  // Filled in with the update prompt.
}
