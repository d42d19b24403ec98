// An on/off choice in a map's layer control: a layer of no content whose
// check box the control draws, and whose adding and removing by the user are
// the choice's changes.
import * as L from 'leaflet';
import type { Disposable } from './types';

class ToggleLayer extends L.Layer {
  /** False while the app itself adds or removes the layer (setting up, taking down, the map going away). */
  listening = false;

  constructor(private readonly fn: (on: boolean) => void) {
    super();
  }

  override onAdd(): this {
    if (this.listening) this.fn(true);
    return this;
  }

  override onRemove(): this {
    if (this.listening) this.fn(false);
    return this;
  }
}

/** Adds the choice to `control` (checked when `on`); disposing takes it off the control and the map. */
export function addToggle(map: L.Map, control: L.Control.Layers, label: string, on: boolean, fn: (on: boolean) => void): Disposable {
  const layer = new ToggleLayer(fn);
  if (on) layer.addTo(map);
  control.addOverlay(layer, label);
  layer.listening = true;
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      layer.listening = false;
      control.removeLayer(layer);
      layer.remove();
    },
  };
}

/** Stops every choice on the map from answering, before the map itself takes its layers off. */
export function silenceToggles(map: L.Map): void {
  map.eachLayer((l) => {
    if (l instanceof ToggleLayer) l.listening = false;
  });
}
