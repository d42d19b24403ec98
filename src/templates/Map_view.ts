// The Dashboard's live map panel.
import type { DashboardCtrl } from '../screens/live/DashboardCtrl';
import { liveMapPanel } from './liveMapPanel';

export function Map_view(c: DashboardCtrl) {
  return liveMapPanel(c, () => c.closeModal());
}
