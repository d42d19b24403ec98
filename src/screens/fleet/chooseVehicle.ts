// Vehicles lying one over another on a fleet map. A press opens the info
// window of the topmost one, as a press on a single symbol does; when others
// lie under it, the window carries one more control ("3 more here") that
// opens a card listing all of them by name, with a find field when the list
// is long. The vehicle chosen there gets its info window.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { PanelHandle } from '../../app/navigator';
import type { Screen } from '../../app/screen';
import { collatorSoon } from '../../app/collation';
import { whenIdle } from '../../app/prefetch';
import { text } from '../../app/text';
import { statusFields, VehicleMatcher } from '../../app/ui/vehicleMatch';
import type { SymbolItem } from '../../platform/map/types';
import type { VehicleStatus } from '../live/status';

export const CHOOSER_NAME = 'templates/chooseVehicle';
/** The chooser shows its find field above this many vehicles. */
export const FIND_ABOVE = 10;

/** One vehicle of the chooser: its name and the fill colour of its symbol. */
export interface StackEntry {
  item: SymbolItem;
  name: string;
  colour: string;
}

/**
 * Made after the first idle moment once this code is fetched, its rules read by a worker (or at its
 * first use): making the run's first collator costs a phone 30-60 ms, too much for any one task.
 */
const BY_NAME: Intl.CollatorOptions = { numeric: true, sensitivity: 'base' };
let collator: Intl.Collator | undefined;
const byName = (): Intl.Collator => (collator ??= new Intl.Collator('en', BY_NAME));
whenIdle(() => void collatorSoon('en', BY_NAME).then((c) => (collator ??= c)));

/** The vehicles as the chooser lists them: by name. */
export function stackEntries(under: readonly SymbolItem[]): StackEntry[] {
  return under
    .map((item) => ({
      item,
      name: text((item.data as VehicleStatus | undefined)?.VehicleName),
      colour: item.symbol?.fillColor ?? item.dot?.color ?? '#9e9e9e',
    }))
    .sort((a, b) => byName().compare(a.name, b.name));
}

/** The chooser's own find field: what is typed, and the matching. */
class ChooserFind {
  query = '';
  private readonly matcher = new VehicleMatcher<VehicleStatus>(statusFields);
  found(entries: StackEntry[]): readonly StackEntry[] {
    return this.matcher.filterBy(entries, this.query, (e) => e.item.data as VehicleStatus | undefined);
  }
}

export function chooseVehicle(
  entries: StackEntry[],
  choose: (e: StackEntry) => void,
  close: () => void,
  title = `${entries.length} vehicles here`,
  find?: { field: ChooserFind; typed: () => void },
) {
  const shown = find ? find.field.found(entries) : entries;
  return html`<div class="choose-vehicle fleet-card">
    <h2 class="choose-vehicle-title" id="choose-vehicle-title">${title}</h2>
    ${find
      ? html`<label class="choose-vehicle-find">
          <span class="choose-vehicle-find-label">Find vehicle</span>
          <input type="search" enterkeyhint="search" autocomplete="off" .value=${live(find.field.query)}
            @input=${(e: Event) => {
              find.field.query = (e.target as HTMLInputElement).value;
              find.typed();
            }} />
        </label>`
      : nothing}
    <ul class="choose-vehicle-list" aria-labelledby="choose-vehicle-title">
      ${shown.map(
        (e) => html`<li>
          <button class="choose-vehicle-row" @click=${() => choose(e)}>
            <span class="choose-vehicle-dot" style="background:${e.colour}" aria-hidden="true"></span>
            <span class="choose-vehicle-name">${e.name}</span>
          </button>
        </li>`,
      )}
    </ul>
    ${find && !shown.length ? html`<p class="choose-vehicle-none" role="status">No vehicle found</p>` : nothing}
    <div class="card-actions"><ion-button fill="clear" @click=${close}>Close</ion-button></div>
  </div>`;
}

/** The extra control of an info window where other vehicles lie under the one shown. */
export interface MoreHere {
  label: string;
  open(): void;
}

/** A pressed vehicle, and the others under the press (none where it lies alone). */
export type ShowVehicle = (item: SymbolItem, more: MoreHere | undefined) => void;

/**
 * What a press on the map does: `show` the topmost vehicle under it; where
 * others lie there too, its info window offers the chooser of all of them.
 */
export function pressVehicles(screen: Screen, top: SymbolItem | undefined, under: readonly SymbolItem[], show: ShowVehicle): void {
  const first = top ?? under[0];
  if (first) show(first, moreHere(screen, first, under, show));
}

/** "N more here" for the info window of `shown`, when other vehicles lie with it. */
function moreHere(screen: Screen, shown: SymbolItem, under: readonly SymbolItem[], show: ShowVehicle): MoreHere | undefined {
  const others = under.filter((i) => i !== shown).length;
  if (!others) return undefined;
  return {
    label: `${others} more here`,
    open: () => void openChooser(screen, stackEntries(under), (item) => show(item, moreHere(screen, item, under, show))),
  };
}

/**
 * Every vehicle on a fleet map as a list to choose from, for whoever cannot
 * press a symbol on the map (a keyboard, a screen reader); the one chosen
 * gets its info window as if pressed.
 */
export function listVehicles(screen: Screen, items: readonly SymbolItem[], show: ShowVehicle): PanelHandle {
  const entries = stackEntries(items);
  return openChooser(screen, entries, (item) => show(item, undefined), entries.length === 1 ? '1 vehicle on the map' : `${entries.length} vehicles on the map`);
}

/** The chooser card: the entry chosen closes it and is shown; "Close" or a tap outside only closes it. */
function openChooser(screen: Screen, entries: StackEntry[], show: (item: SymbolItem) => void, title?: string): PanelHandle {
  const find = entries.length > FIND_ABOVE ? { field: new ChooserFind(), typed: () => screen.changed() } : undefined;
  const handle: PanelHandle = screen.openPanel({
    name: CHOOSER_NAME,
    kind: 'card',
    closeOnBackdrop: true,
    render: () =>
      chooseVehicle(
        entries,
        (e) => {
          handle.close();
          show(e.item);
        },
        () => handle.close(),
        title,
        find,
      ),
  });
  return handle;
}

/** The button that opens that list: out of sight until the keyboard reaches it, and always there for screen readers. */
export function vehicleListButton(open: () => void) {
  return html`<button class="map-vehicle-list" @click=${open}>Vehicles on the map</button>`;
}
