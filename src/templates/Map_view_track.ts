// Track Now's live map panel.
import type { TrackNowCtrl } from '../screens/live/TrackNowCtrl';
import { liveMapPanel } from './liveMapPanel';

export function Map_view_track(c: TrackNowCtrl) {
  return liveMapPanel(c, () => c.gotolistpage());
}
