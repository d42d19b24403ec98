// Push registration and the notification handler.
import type { AppServices } from './app';

/** Starts push registration and installs the notification handler; failures are silent. */
export function startPush(_app: AppServices): void {
  // Filled in with the notification handler.
}
