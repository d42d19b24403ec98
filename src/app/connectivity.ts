// The small watchers of the phone's state that every screen relies on.
import type { Platform } from '../platform/types';
import type { HttpInterceptor } from './http';
import type { DebugLog } from './log';

export const OFFLINE_TOAST = 'Please check your Internet Connection';

export class Connectivity {
  private watching = false;
  private backHides = false;

  constructor(private readonly p: Platform, private readonly overlay: HttpInterceptor, private readonly log: DebugLog) {}

  /** `checkConnection.connection`: the watcher starts once per run; each change to offline hides the overlay and shows one toast. */
  connection(): void {
    if (this.watching) return;
    this.watching = true;
    this.p.network.onChange((connected) => {
      if (connected) return;
      this.overlay.hide();
      this.toastMessage(OFFLINE_TOAST);
    });
  }

  toastMessage(text: string): void {
    this.p.toasts.show(text, 'long', 'bottom').catch((e) => this.log.debug(e));
  }

  /** `networkConnection.checknetworkconncetion`: the start-up alert when there is no connection. */
  async checknetworkconncetion(): Promise<void> {
    const s = await this.p.network.status();
    if (s.available && !s.connected) {
      await this.p.dialogs.alert('Sorry, no Internet connectivity detected. Please reconnect and try again.', 'No Internet Connection');
    }
  }

  /** `GPSEnabled.check_gps_enabled`: whether location services are on, opening their settings when off. */
  async check_gps_enabled(): Promise<boolean> {
    let enabled: boolean;
    try {
      enabled = await this.p.location.isEnabled();
    } catch (e) {
      this.log.debug('The following error occurred: ', e);
      throw e;
    }
    if (!enabled) await this.p.location.openSettings().catch((e) => this.log.debug(e));
    return enabled;
  }

  /** `HardwareBackButton.hidebusyloading`: from now on every back press hides the busy overlay. */
  hidebusyloading(): void {
    this.backHides = true;
  }

  get backHidesOverlay(): boolean {
    return this.backHides;
  }
}
