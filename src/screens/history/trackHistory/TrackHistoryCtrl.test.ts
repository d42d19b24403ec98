// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { nothing, render } from 'lit-html';
import { createTestApp } from '../../../testing/harness';
import { FakeMapPlatform, type FakeMapView } from '../../../testing/FakeMapPlatform';
import { HISTORY_LIST_ID, Tol_Track_History } from './Tol_Track_History';
import { Date_View } from './Date_View';
import { Map_View_history } from './Map_View_history';
import { StopsTrips } from './StopsTrips';
import { POINT_CLASSES, type PointClass } from './pointClass';
import type { TrackHistoryCtrl } from './TrackHistoryCtrl';

/**
 * The ids are numbers here, while the store and the request parameters carry them as text: 11
 * comes back as '11' in the expectations below. The second report time lies after noon, so that
 * the row test sees both halves of the 12-hour clock.
 */
const VEHICLES = [
  { Id: 11, VehicleName: 'TN 01 AB 1234', GroupName: 'North', dashbd: { DateTime: '2026-12-23T09:05:00' } },
  { Id: 12, VehicleName: 'TN 02 CD 5678', GroupName: 'South', dashbd: { DateTime: '2026-12-23T14:10:00' } },
];

/**
 * `i` sets place, course and minute together: point(2, …) lies at 13.02, 80.02 with course 20 at
 * 08:02:00. It must stay a single digit, because the minute is padded by a fixed "0" and 10 would
 * give "08:010".
 */
const point = (i: number, Speed: unknown, Ignition: unknown) => ({
  Lat: 13 + i / 100, Long: 80 + i / 100, Speed, Ignition, Course: 10 * i, DateTime: `2026-12-23T08:0${i}:00`,
});
// stopped, idle, moving, overspeed, and one without a class
const HISTORY = [point(0, 0, 0), point(1, 0, 1), point(2, 40, 1), point(3, 75, 1), point(4, 0, 3)];

/**
 * A default applies for undefined alone, so a test can pass undefined as `stored` to keep the
 * usual user and still pass null as `vehicles`, which then reaches the screen as an absent answer.
 */
async function openHistory(stored: Record<string, string> = { userid: '7', RoleId: 'Admin' }, vehicles: unknown = VEHICLES) {
  const map = new FakeMapPlatform();
  const t = await createTestApp({ stored, map });
  // Queued before the screen opens, because the screen asks for its vehicles on entry. The flush
  // below lets that answer arrive before a test looks at the controller.
  t.service.answer('getVehicleDetailsForDashboard', vehicles);
  const c = t.open<TrackHistoryCtrl>('tol_track_history');
  await t.flush();
  return { t, c, map };
}

type Opened = Awaited<ReturnType<typeof openHistory>>;

/** Presses the first vehicle, lists the period's days and requests the first one. */
async function openDay({ t, c }: Opened, history: unknown = HISTORY) {
  // The number names the dialog: 1 is the period dialog here, and further down 2 is the map view
  // and 3 the status filter. Pressing the vehicle also fixes which id the history request carries.
  c.ShowModal(1, c.VehicleList[0]);
  c.GetHistoryData();
  // A row has to be selected before `radioClick`. Without one the controller shows an alert and
  // sends no request, as the day-list test below checks.
  c.selectDay(0);
  t.service.answer('GetHistoryData', history);
  c.radioClick();
  await t.flush();
}

/**
 * Looked up anew at each call, so after a map view was closed and another opened this gives the
 * newer map. A test that wants to watch the old one has to keep its own reference.
 */
const mapOf = (o: Opened) => o.map.lastMap as FakeMapView;
/**
 * The point markers share one symbol layer, so the first layer stands for the markers of the whole
 * track. Start and end are ordinary map markers and are not in it.
 */
const layerOf = (o: Opened) => mapOf(o).symbolLayers[0];
/** The class each shown marker's picture stands for (null for the plain dot of a point without one). */
const shownClasses = (o: Opened) =>
  layerOf(o).items.map((i) => (Object.keys(POINT_CLASSES) as PointClass[]).find((c) => POINT_CLASSES[c].icon === i.icon?.url) ?? null);

/** Draws the history map view into `el`, and waits for what it draws a frame or two after the rest. */
async function drawView(c: TrackHistoryCtrl, el: HTMLElement): Promise<void> {
  // One render is not enough to find the buttons: "Export GPX" belongs to the part drawn later, so
  // its presence is polled for and taken as the sign that the view is complete.
  render(Map_View_history(c), el);
  await vi.waitFor(() => expect(el.querySelector('[aria-label="Export GPX"]')).not.toBeNull());
}

describe('entry and vehicle list', () => {
  it('fetches the vehicles with the stored user and role, and starts at today 00:00 to now', async () => {
    const o = await openHistory({ userid: '7', RoleId: 'User' });
    expect(o.t.service.last('getVehicleDetailsForDashboard')?.query).toBe('Roletype=&UserId=7');
    expect(o.c.VehicleList.map((v) => v.Id)).toEqual([11, 12]);
    // Months count from zero in `Date`, so 11 is December. The end, 14:30, is the present moment
    // of the test app's clock and not of the machine running the test.
    expect([o.c.StartDate, o.c.EndDate]).toEqual([new Date(2026, 11, 23), new Date(2026, 11, 23, 14, 30)]);
    expect(o.c.statusBoxes).toEqual({ moving: false, idle: false, overspeed: false, stopped: false });
  });

  // Each inner array is spread into the arguments, so `[[]]` hands over one empty list. Null, an
  // empty list and a text that is no list must all end the same way, with a list that can still be
  // drawn.
  it.each([[null], [[]], ['nothing']])('answer %j: "No Record Found" and an empty list', async (answer) => {
    const o = await openHistory(undefined, answer);
    expect(o.t.platform.dialogs.alerts).toEqual(['Track History: No Record Found']);
    expect(o.c.VehicleList).toEqual([]);
  });

  it('shows each row with the report time as yyyy-MM-dd, two spaces, hh:mm a', async () => {
    const o = await openHistory();
    const el = document.body.appendChild(document.createElement('div'));
    render(Tol_Track_History(o.c), el);
    // The list draws its rows once it is in the page and has its items.
    await Promise.resolve();
    expect([...el.querySelectorAll('.history-time')].map((e) => e.textContent)).toEqual(['2026-12-23  09:05 AM', '2026-12-23  02:10 PM']);
    // The document is shared by the tests of this file, so the element is taken out again once its
    // rows were read.
    el.remove();
  });
});

describe('period dialog and day list', () => {
  it('a vehicle press stores its id and opens the dialog with the day list hidden', async () => {
    const o = await openHistory();
    o.c.ShowModal(1, o.c.VehicleList[1]);
    // The store keeps text, so id 12 is read back as '12'. The key's spelling has to match the one
    // the controller writes.
    expect(o.t.app.store.get('vehilceOID')).toBe('12');
    expect([o.c.periodOpen, o.c.showDayList]).toEqual([true, false]);
  });

  // The first two columns only fill in the test's title. The dates really entered are `start` and
  // the end the body chooses from it, so a new row needs a look at that choice too.
  it.each([
    ['2026-12-23T00:00', '2026-12-24T00:01', 'Date Range should not be greater than 1 month !', '2026-11-23T00:00'],
    ['2026-12-23T10:00', '2026-12-23T09:59', 'To Date should be greater than From Date!', '2026-12-23T10:00'],
  ])('refuses %s to %s', async (_s, _e, message, start) => {
    const o = await openHistory();
    o.c.ShowModal(1, o.c.VehicleList[0]);
    o.c.setStartDate(start);
    // First row: 2026-11-23 00:00 to 2026-12-23 00:01, one minute more than a month. Second row:
    // 10:00 to 09:59 on the same day, one minute backwards. Both sit just past the limit they
    // test.
    o.c.setEndDate(start === '2026-11-23T00:00' ? '2026-12-23T00:01' : '2026-12-23T09:59');
    o.c.GetHistoryData();
    expect(o.t.platform.dialogs.alerts).toEqual([`Track History: ${message}`]);
    // A refused period still switches to the day list, but leaves it without rows, so there is no
    // day to request.
    expect([o.c.showDayList, o.c.dayRows]).toEqual([true, []]);
  });

  it('keeps the entered dates when the dialog opens again, and an emptied field lists nothing silently', async () => {
    const o = await openHistory();
    o.c.ShowModal(1, o.c.VehicleList[0]);
    o.c.setStartDate('2026-12-20T08:15');
    o.c.closeModal(1);
    o.c.ShowModal(1, o.c.VehicleList[1]);
    // The date was entered while the first vehicle's dialog was open and is still there for the
    // second: the period belongs to the screen and not to the vehicle.
    expect(o.c.StartDate).toEqual(new Date(2026, 11, 20, 8, 15));
    // Empty text is what a cleared date field hands over. It must count as no date, giving neither
    // rows nor one of the range alerts.
    o.c.setEndDate('');
    o.c.GetHistoryData();
    expect([o.c.dayRows, o.t.platform.dialogs.alerts]).toEqual([[], []]);
  });

  it('a tap in the list without a selected row asks for one; a tap on a circle requests that day', async () => {
    const o = await openHistory();
    o.c.ShowModal(1, o.c.VehicleList[0]);
    o.c.GetHistoryData();
    const el = document.createElement('div');
    render(Date_View(o.c), el);
    (el.querySelector('.day-start') as HTMLElement).click();
    expect(o.t.platform.dialogs.alerts).toEqual(['Track History: Please Check the radio button']);
    expect(o.t.service.calls('GetHistoryData')).toHaveLength(0);
    (el.querySelector('input[type=radio]') as HTMLInputElement).click();
    // The entered period ends at 14:30, yet the request runs to 11:59:59 PM: a listed day is asked
    // for whole. The text is compared to the letter, including the single zero for the seconds of
    // the start.
    expect(o.t.service.last('GetHistoryData')?.params).toEqual({
      VehicleID: '11', FromToDateTime: '2026-12-23 12:00:0 AM # 2026-12-23 11:59:59 PM',
    });
  });

  it('an absent history keeps the dialog and its day list; a present one opens the map view', async () => {
    const o = await openHistory();
    await openDay(o, null);
    expect(o.t.platform.dialogs.alerts).toEqual(['Track History: No Record Found']);
    expect([o.c.periodOpen, o.c.showDayList, o.c.mapViewOpen]).toEqual([true, true, false]);
    o.t.service.answer('GetHistoryData', HISTORY);
    // The failed request left the row selected, so the same day can be asked for again without
    // another `selectDay`.
    o.c.radioClick();
    await o.t.flush();
    // On success the period dialog and the day list give way to the map view, while the one day
    // row is kept.
    expect([o.c.periodOpen, o.c.showDayList, o.c.mapViewOpen, o.c.dayRows.length]).toEqual([false, false, true, 1]);
    expect(o.c.currentPeriod).toEqual({ from: new Date(2026, 11, 23), to: new Date(2026, 11, 23, 23, 59, 59) });
  });
});

describe('drawing a history', () => {
  it('draws the line, one marker per point with its class icon, start and end, and fits the map', async () => {
    const o = await openHistory();
    await openDay(o);
    const m = mapOf(o);
    // These are the options the map is created with, before any track is on it. The view the user
    // ends up with comes from `fitBounds`, checked at the end of this test.
    expect(m.options).toMatchObject({ center: { lat: 20.632784, lng: 78.969727 }, zoom: 4, mapTypeControl: false });
    const [line] = m.polylines;
    expect(line.options).toMatchObject({ color: '#c602ad', weight: 5, opacity: 1, geodesic: true });
    expect(line.path).toHaveLength(5);
    // The fifth point has ignition 3, which fits none of the four classes. It still gets a marker,
    // a plain grey dot, so the layer has one item for each point of the history.
    expect(layerOf(o).items.map((i) => i.icon?.url ?? `dot ${i.dot?.color}`)).toEqual([
      'img/red.png', 'img/idle.png', 'img/green.png', 'img/overspeed.png', 'dot #9e9e9e',
    ]);
    // Start and end come from the first and the last point: i = 0 gives 13, 80 and i = 4 gives
    // 13.04, 80.04. As the track climbs steadily, the same two corners make up the fitted box
    // below.
    expect(m.markers.map((k) => [k.icon?.url, k.position])).toEqual([
      ['img/start.png', { lat: 13, lng: 80 }],
      ['img/end.png', { lat: 13.04, lng: 80.04 }],
    ]);
    expect(m.last('fitBounds')).toMatchObject({ southWest: { lat: 13, lng: 80 }, northEast: { lat: 13.04, lng: 80.04 } });
    expect(o.c.statusBoxes).toEqual({ moving: true, idle: true, overspeed: true, stopped: true });
  });

  it('ticks only the classes present and never unticks', async () => {
    const o = await openHistory();
    // Ticked by hand before a history that holds stopped points alone. Drawing it adds the tick
    // for "stopped" and must leave this one standing, although no idle point is there.
    o.c.statusBoxes.idle = true;
    await openDay(o, [point(0, 0, 0), point(1, 0, 0)]);
    expect(o.c.statusBoxes).toEqual({ moving: false, idle: true, overspeed: false, stopped: true });
  });

  it('an empty history opens the map with nothing on it; one point puts start and end together', async () => {
    const o = await openHistory();
    await openDay(o, []);
    // The empty list of calls matters as much as the missing line: without points there is no box
    // to fit, so the map must not be asked to move.
    expect([mapOf(o).polylines.length, mapOf(o).markers.length, layerOf(o).items.length, mapOf(o).calls]).toEqual([0, 0, 0, []]);
    o.c.closeModal(2);
    await openDay(o, [point(3, 20, 1)]);
    expect(mapOf(o).markers.map((k) => k.position)).toEqual([{ lat: 13.03, lng: 80.03 }, { lat: 13.03, lng: 80.03 }]);
  });

  it('a pressed point shows course, time, speed, ignition and the first address; no address, no window', async () => {
    const o = await openHistory();
    await openDay(o);
    o.map.geocoder.answerAddress('Anna Salai, Chennai');
    // One address was queued above and this press uses it up. The press on point 3 later finds no
    // answer left, which makes it the case without an address.
    layerOf(o).press(2);
    await o.t.flush();
    const w = mapOf(o).openInfoWindow;
    const lines = [...(w?.content as HTMLElement).querySelectorAll('.point-info-line')].map((l) => l.textContent?.trim());
    // Course, time, speed and ignition appear as the service sent them: the time keeps its "T" and
    // is not put into the 12-hour form used in the lists.
    expect(lines).toEqual(['20', '2026-12-23T08:02:00', '40', '1', 'Anna Salai, Chennai']);
    expect(w?.anchor).toEqual({ lat: 13.02, lng: 80.02 });
    expect(o.map.geocoder.requests.at(-1)).toEqual({ lat: 13.02, lng: 80.02 });
    // Closed by hand so that the last check speaks about the second press: a window left open from
    // the first would be found there instead.
    w?.close();
    layerOf(o).press(3);
    await o.t.flush();
    expect(mapOf(o).openInfoWindow).toBeUndefined();
  });
});

describe('playback', () => {
  it('moves the car 0.5 % every 100 ms, a lap in 20 s, with the markers taken off once per run', async () => {
    const o = await openHistory();
    await openDay(o);
    const layer = layerOf(o);
    const line = mapOf(o).polylines[0];
    // The spy still calls through, so `layer.visible` keeps changing while the calls are counted.
    const hide = vi.spyOn(layer, 'setVisible');
    o.c.clickPlayButton();
    // `autoplay` reads the opposite way to its name: it is true while the button offers play and
    // false while the car is moving.
    expect(o.c.autoplay).toBe(false);
    o.t.time.advance(100);
    expect([layer.visible, line.symbolAt?.percent]).toEqual([false, 0.5]);
    expect(line.symbolAt?.symbol).toMatchObject({ fillColor: '#048be5', fillOpacity: 1, scale: 0.6, anchor: { x: 30, y: 30 } });
    // Together with the first 100 ms this makes 19,900 ms, or 199 steps of 0.5 %, so the car is at
    // 99.5 %. Step 200 is the start again: the next tick shows 0 and not 100.
    o.t.time.advance(19_800);
    expect(line.symbolAt?.percent).toBe(99.5);
    o.t.time.advance(100);
    expect(line.symbolAt?.percent).toBe(0);
    o.t.time.advance(100);
    expect(line.symbolAt?.percent).toBe(0.5);
    // Two laps were begun, but the markers were hidden once. Hiding them at each tick would repeat
    // the work ten times a second for a result that does not change.
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('on stop puts every marker back, re-ticks the present classes, leaves the car, and restarts from the start', async () => {
    const o = await openHistory();
    await openDay(o);
    const line = mapOf(o).polylines[0];
    o.c.choosestatusmarker({ moving: false, idle: true, overspeed: true, stopped: true });
    // The point without a class has no tick box that could hide it, so its dot stays whatever the
    // filter says.
    expect(shownClasses(o)).toEqual(['stopped', 'idle', 'overspeed', null]);
    o.c.clickPlayButton();
    o.t.time.advance(1_000);
    o.c.clickPlayButton();
    // Stopping drops the filter chosen above: the moving marker returns, and its box is ticked
    // again so that the boxes agree with what the map shows.
    expect([o.c.autoplay, layerOf(o).visible, shownClasses(o)]).toEqual([true, true, ['stopped', 'idle', 'moving', 'overspeed', null]]);
    expect(o.c.statusBoxes.moving).toBe(true);
    expect(line.symbolAt?.percent).toBe(5);
    o.t.time.advance(1_000);
    expect(line.symbolAt?.percent).toBe(5);
    o.c.clickPlayButton();
    o.t.time.advance(100);
    // One tick after the restart the car is at 0.5 % and not at 5.5 %: a stop leaves the car
    // standing at 5 %, but the next run does not go on from there.
    expect(line.symbolAt?.percent).toBe(0.5);
  });

  it('closing the map view stops the timer; the next day is drawn whole, with play shown', async () => {
    const o = await openHistory();
    // Counted before the map view opens, so the later checks measure the playback's own timer and
    // are not upset by others the app keeps running.
    const before = o.t.time.active;
    await openDay(o);
    o.c.clickPlayButton();
    o.c.clickPlayButton();
    o.c.clickPlayButton();
    // Play, stop, play leaves exactly one timer more than before. A stop that failed to clear its
    // timer would show here as two, and the car would move at double speed.
    expect(o.t.time.active).toBe(before + 1);
    o.c.closeModal(2);
    expect([o.t.time.active, o.c.autoplay, o.c.showDayList, o.c.mapViewOpen]).toEqual([before, true, false, false]);
    // Read before the next `openDay`, while the closed map is still the latest one.
    expect(mapOf(o).destroyed).toBe(true);
    await openDay(o);
    // Five seconds pass without a press on play. A timer surviving from the first day would hide
    // the new markers and start moving its car.
    o.t.time.advance(5_000);
    expect([layerOf(o).visible, layerOf(o).items.length, o.c.autoplay]).toEqual([true, 5, true]);
  });

  it('leaving the screen stops the playback', async () => {
    const o = await openHistory();
    await openDay(o);
    const line = mapOf(o).polylines[0];
    o.c.clickPlayButton();
    o.t.time.advance(100);
    o.t.open('tol_menu');
    o.t.time.advance(1_000);
    // `symbolHistory` has one entry, from the single tick before leaving. Had the timer lived on,
    // the extra second would have added ten more, all on a destroyed map.
    expect([o.c.playing, line.symbolHistory.length, mapOf(o).destroyed]).toEqual([false, 1, true]);
  });
});

describe('the list under the history map view', () => {
  it('is left undrawn while the map view covers it, and drawn again when it goes', async () => {
    const o = await openHistory();
    const el = document.createElement('div');
    // Draws the list again and returns the controller's flag beside the class on the drawn
    // element, so that a flag that never reaches the page is noticed too.
    const covered = () => {
      render(Tol_Track_History(o.c), el);
      return [o.c.listUnderMap, el.querySelector(`#${HISTORY_LIST_ID}`)?.classList.contains('under-map')];
    };
    expect(covered()).toEqual([false, false]);
    await openDay(o);
    expect(covered()).toEqual([true, true]);
    o.c.closeModal(2);
    expect(covered()).toEqual([false, false]);
  });
});

describe('a track drawn in steps (where the browser lets the app break its work into tasks)', () => {
  /** Holds each break until released, as the browser's scheduler does until it has drawn a frame. */
  async function withBreaks(run: (release: (breaks?: number) => Promise<void>) => Promise<void>) {
    // The resolvers of the breaks being waited for, oldest first. The code under test stands still
    // at its break until one of these is called.
    const held: (() => void)[] = [];
    const g = globalThis as { scheduler?: unknown };
    const before = g.scheduler;
    // Takes the place of the browser's `scheduler.yield`: the promise stays pending until the test
    // releases it, which lets a test act at a chosen point halfway through the drawing.
    g.scheduler = { yield: () => new Promise<void>((r) => held.push(r)) };
    try {
      // Lets `breaks` breaks go, one at a time, each once the drawing has come to it.
      await run(async (breaks = 20) => {
        for (let i = 0; i < breaks; i++) {
          // Gives pending promises up to 50 turns to reach their next break. The bound lets a
          // release of more breaks than there are end instead of looping: with nothing held, the
          // line below does nothing.
          for (let k = 0; k < 50 && !held.length; k++) await Promise.resolve();
          held.shift()?.();
        }
        // After the last release the work up to the next break, or up to its end, still has to run
        // before the test looks at the result.
        for (let k = 0; k < 50; k++) await Promise.resolve();
      });
    } finally {
      // Restored even when a test fails. Otherwise later tests would wait at breaks that nobody
      // releases.
      g.scheduler = before;
    }
  }

  it('a play pressed before the track is drawn moves the car along it once it is', () =>
    withBreaks(async (release) => {
      const o = await openHistory();
      await openDay(o);
      // The map view opens in the task after the answer's.
      expect(o.c.mapViewOpen).toBe(false);
      // The first break lies between the answer and the opening of the map view. After it the view
      // is open, but `historyTrack` is still undefined, which is the state the early press on play
      // needs.
      await release(1);
      expect([o.c.mapViewOpen, o.c.historyTrack]).toEqual([true, undefined]);
      o.c.clickPlayButton();
      await release();
      const line = mapOf(o).polylines[0];
      expect([o.c.hasTrack, line.visible, layerOf(o).items.length]).toEqual([true, true, 5]);
      // Two ticks of 0.5 % give 1 %. The test app's clock moves only when advanced, so no playback
      // time passed while the breaks were being released.
      o.t.time.advance(200);
      expect([line.symbolAt?.percent, layerOf(o).visible, o.c.autoplay]).toEqual([1, false, false]);
    }));

  it('"Back" while the track is drawn leaves nothing drawn', () =>
    withBreaks(async (release) => {
      const o = await openHistory();
      await openDay(o);
      // Six breaks stop the drawing between the line and the marker layer, as the next check
      // confirms. The number depends on how the drawing is divided up: a break added or removed
      // before the markers changes it.
      await release(6);
      expect([mapOf(o).polylines.length, mapOf(o).symbolLayers.length]).toEqual([1, 0]);
      o.c.closeModal(2);
      await release();
      // The line was drawn before "Back" and stays in the fake map's list, so the check counts
      // lines that still have a map. The marker layer must not be made at all once the drawing
      // goes on.
      expect([o.c.historyTrack, mapOf(o).destroyed, mapOf(o).polylines.filter((l) => l.map).length, mapOf(o).symbolLayers.length]).toEqual([undefined, true, 0, 0]);
    }));
});

describe('status filter', () => {
  it('"OK" shows the ticked classes only; "Cancel" keeps the markers and the ticks', async () => {
    const o = await openHistory();
    await openDay(o);
    o.c.ShowModal(3);
    // Changing a box does not touch the markers by itself; they follow when `choosestatusmarker`
    // is called. Closing the dialog without it is "Cancel", which leaves the box unticked and the
    // moving marker on the map.
    o.c.setStatusBox('moving', false);
    o.c.closeModal(3);
    expect([o.c.statusOpen, o.c.statusBoxes.moving, shownClasses(o)]).toEqual([false, false, ['stopped', 'idle', 'moving', 'overspeed', null]]);
    o.c.ShowModal(3);
    o.c.setStatusBox('stopped', false);
    o.c.choosestatusmarker({ ...o.c.statusBoxes });
    // The untick of "moving" kept from the cancelled round counts now as well, so both it and
    // "stopped" are gone: idle, overspeed and the dot remain.
    expect([o.c.statusOpen, shownClasses(o)]).toEqual([false, ['idle', 'overspeed', null]]);
  });
});

describe('sharing the track', () => {
  const USERS = [
    { UserId: 21, FirstName: 'Asha', Role: 'User' },
    { UserId: 22, FirstName: 'Bala', Role: 'Admin' },
  ];

  // Brings a test to the open share dialog. The entered period is ten hours of one day, but what
  // is shared is the day row chosen from it, so the tests expect 00:00:00 to 23:59:59.
  async function sharing(stored?: Record<string, string>) {
    const o = await openHistory(stored);
    o.c.ShowModal(1, o.c.VehicleList[0]);
    o.c.setStartDate('2026-12-19T00:00');
    o.c.setEndDate('2026-12-19T10:00');
    o.c.GetHistoryData();
    o.c.selectDay(0);
    o.t.service.answer('GetHistoryData', HISTORY);
    o.c.radioClick();
    await o.t.flush();
    o.t.service.answer('GetUserRouteShareList', USERS);
    o.c.getAnotherUserList();
    await o.t.flush();
    return o;
  }

  it('tick, untick, tick another: one request, for the second user, with the day on the 24-hour clock', async () => {
    const o = await sharing();
    expect([o.c.shareOpen, o.c.ShareUsers.map((u) => u.ticked)]).toEqual([true, [false, false]]);
    o.c.tickUser(0, true);
    // Unticking has to take the user out again. If ticks were merely collected, user 21 would get
    // a request too and the single call below would become two.
    o.c.tickUser(0, false);
    o.c.tickUser(1, true);
    o.t.service.answer('SaveRouteShareList', 'saved');
    o.c.chooseUserList();
    await o.t.flush();
    // The period is written on the 24-hour clock here, unlike in the history request. Nothing is
    // stored under `SaveUserOID` in this test, so no `CreatedBy` is expected; the next test stores
    // '3' and finds it in both requests.
    expect(o.t.service.calls('SaveRouteShareList').map((r) => r.params)).toEqual([{
      FDate: '2026-12-19 00:00:00', TDate: '2026-12-19 23:59:59', UserID: '22', VehicleID: '11',
      FirstName: 'Bala', VehicleName: 'TN 01 AB 1234', GpsType: '2',
    }]);
    expect(o.t.platform.dialogs.alerts).toEqual(['Route Share: Route Shared Successfully']);
  });

  it('two users: two requests with the same period, two alerts; the first dismissal opens the Dashboard once', async () => {
    const o = await sharing({ userid: '7', RoleId: 'Admin', SaveUserOID: '3' });
    o.c.tickUser(0, true);
    o.c.tickUser(1, true);
    // Each request takes one answer from the queue, so two ticked users need two.
    o.t.service.answer('SaveRouteShareList', 'saved').answer('SaveRouteShareList', 'saved');
    o.c.chooseUserList();
    await o.t.flush();
    const sent = o.t.service.calls('SaveRouteShareList').map((r) => r.params);
    expect(sent.map((p) => p.UserID)).toEqual(['21', '22']);
    for (const p of sent) expect(p).toMatchObject({ FDate: '2026-12-19 00:00:00', TDate: '2026-12-19 23:59:59', VehicleID: '11', CreatedBy: '3', GpsType: '2' });
    const alerts = o.t.platform.dialogs.shown.filter((d) => d.message === 'Route Shared Successfully');
    expect(alerts).toHaveLength(2);
    // The Dashboard asks for its vehicles as it opens, so its answer must be waiting before the
    // alert is dismissed.
    o.t.service.answer('getVehicleDetailsForDashboard', []);
    alerts[0].close();
    await o.t.flush();
    expect(o.t.app.nav.current?.route).toBe('tol_dashboard');
    const dashboard = o.t.current();
    alerts[1].close();
    await o.t.flush();
    // Compared by identity: opening the Dashboard a second time would put a new controller in
    // place, even though the route would look the same.
    expect(o.t.current()).toBe(dashboard);
  });

  it('an answer that comes after the screen was left still opens the Dashboard when its alert is dismissed', async () => {
    const o = await sharing();
    o.c.tickUser(0, true);
    // Keeps the answer back until `resolve`, so that the screen can be left while the request is
    // still under way.
    const held = o.t.service.hold('SaveRouteShareList');
    o.c.chooseUserList();
    o.t.open('tol_menu');
    held.resolve('saved');
    await o.t.flush();
    const alert = o.t.platform.dialogs.shown.find((d) => d.message === 'Route Shared Successfully');
    o.t.service.answer('getVehicleDetailsForDashboard', []);
    alert?.close();
    await o.t.flush();
    expect(o.t.app.nav.current?.route).toBe('tol_dashboard');
  });

  it('nothing ticked sends nothing and keeps the dialog; an absent answer says "No Record Found"', async () => {
    const o = await sharing();
    o.c.chooseUserList();
    // The dialog stays open, so the user can still tick somebody and press again, which the lines
    // below go on to do.
    expect([o.t.service.calls('SaveRouteShareList').length, o.c.shareOpen]).toEqual([0, true]);
    o.c.tickUser(0, true);
    o.t.service.answer('SaveRouteShareList', null);
    o.c.chooseUserList();
    await o.t.flush();
    expect(o.t.platform.dialogs.alerts).toEqual(['Track History: No Record Found']);
  });

  it('an absent user list says "No Record Found" and opens no dialog', async () => {
    const o = await openHistory();
    await openDay(o);
    o.t.service.answer('GetUserRouteShareList', null);
    o.c.getAnotherUserList();
    await o.t.flush();
    expect([o.c.shareOpen, o.t.platform.dialogs.alerts]).toEqual([false, ['Track History: No Record Found']]);
  });
});

describe('shared-route list', () => {
  // The route belongs to vehicle 12, while the tests press vehicle 11. The difference shows which
  // of the two a request was made for.
  const ROUTE = { NotifyMessage: 'Asha shared TN 02 CD 5678', FromDate: '2026-12-19T14:35:00', ToDate: '2026-12-19T16:05:30', VehicleID: 12 };

  it('the toggle fetches the routes each time; an absent answer keeps the rows', async () => {
    const o = await openHistory();
    o.t.service.answer('RouteShareList', [ROUTE]);
    o.c.toggleListMode();
    await o.t.flush();
    expect([o.c.routeListMode, o.c.RouteShareList]).toEqual([true, [ROUTE]]);
    o.c.toggleListMode();
    // Going back to the vehicles sends nothing, so the count stays at 1. Three toggles in this
    // test therefore make two requests, one for each switch to the routes.
    expect([o.c.routeListMode, o.t.service.calls('RouteShareList').length]).toEqual([false, 1]);
    o.t.service.answer('RouteShareList', null);
    o.c.toggleListMode();
    await o.t.flush();
    // The null answer is reported, but the rows of the earlier answer stay. Clearing them would
    // empty a list the user has already seen.
    expect([o.c.RouteShareList, o.t.platform.dialogs.alerts]).toEqual([[ROUTE], ['Track History: No Record Found']]);
    expect(o.t.service.calls('RouteShareList').map((r) => r.params)).toEqual([{ UserID: '7' }, { UserID: '7' }]);
  });

  it('replays a route with its own period text, without touching "vehilceOID", and shares that route', async () => {
    const o = await openHistory();
    // Leaves vehicle 11 as the chosen one with its id in the store, so that the replay of a route
    // for vehicle 12 has something it could wrongly overwrite.
    o.c.ShowModal(1, o.c.VehicleList[0]);
    o.c.closeModal(1);
    o.t.service.answer('GetHistoryData', HISTORY);
    o.c.SelectShowRoute(ROUTE);
    await o.t.flush();
    // The route's own times are used to the second instead of a whole day: 14:35:00 becomes
    // 02:35:00 PM and 16:05:30 becomes 04:05:30 PM.
    expect(o.t.service.last('GetHistoryData')?.params).toEqual({
      VehicleID: '12', FromToDateTime: '2026-12-19 02:35:00 PM # 2026-12-19 04:05:30 PM',
    });
    expect([o.t.app.store.get('vehilceOID'), o.c.chosenVehicle?.Id, o.c.mapViewOpen]).toEqual(['11', 11, true]);
    o.t.service.answer('GetUserRouteShareList', [{ UserId: 21, FirstName: 'Asha', Role: 'User' }]);
    o.c.getAnotherUserList();
    await o.t.flush();
    o.c.tickUser(0, true);
    o.c.chooseUserList();
    // No flush is needed, since the request goes out within `chooseUserList`. It carries the
    // vehicle and period on the map, the route's, although `chosenVehicle` is still 11.
    expect(o.t.service.last('SaveRouteShareList')?.params).toMatchObject({
      FDate: '2026-12-19 14:35:00', TDate: '2026-12-19 16:05:30', VehicleID: '12', VehicleName: 'TN 02 CD 5678',
    });
  });

  it('an absent route history says "No Record Found"', async () => {
    const o = await openHistory();
    o.t.service.answer('GetHistoryData', null);
    o.c.SelectShowRoute(ROUTE);
    await o.t.flush();
    expect([o.c.mapViewOpen, o.t.platform.dialogs.alerts]).toEqual([false, ['Track History: No Record Found']]);
  });
});

describe('replay speed and track position', () => {
  it('the speed choice changes the step rate and nothing else, going on from where the car is', async () => {
    const o = await openHistory();
    await openDay(o);
    const line = mapOf(o).polylines[0];
    o.c.clickPlayButton();
    o.t.time.advance(1_000);
    expect(line.symbolAt?.percent).toBe(5);
    const timers = o.t.time.active;
    o.c.setPlaybackSpeed(4);
    // The number of running timers is unchanged and the car has not moved: a new speed makes each
    // tick longer in distance and does not restart the playback.
    expect([o.c.autoplay, layerOf(o).visible, line.symbolAt?.percent, o.t.time.active]).toEqual([false, false, 5, timers]);
    // 99 ms bring no tick and the next one does, so the tick stays at 100 ms. At speed 4 it covers
    // 4 steps, or 2 %, which takes the car from 5 to 7.
    o.t.time.advance(99);
    expect(line.symbolAt?.percent).toBe(5);
    o.t.time.advance(1);
    expect(line.symbolAt?.percent).toBe(7);
    o.t.time.advance(4_600);
    expect(line.symbolAt?.percent).toBe(99);
    // From 99 % a step of 2 % passes the end and the excess is kept: 198 + 4 = 202 steps, less
    // 200, is step 2, or 1 %.
    o.t.time.advance(100);
    expect(line.symbolAt?.percent).toBe(1);
    o.c.setPlaybackSpeed(8);
    o.t.time.advance(100);
    expect(line.symbolAt?.percent).toBe(5);
    // 3 is not one of the offered speeds and is ignored, so the speed stays at 8.
    o.c.setPlaybackSpeed(3);
    expect(o.c.playbackSpeed).toBe(8);
    o.c.clickPlayButton();
    expect([o.c.autoplay, o.c.playing, layerOf(o).visible]).toEqual([true, false, true]);
    // Choosing a speed while stopped must not start the car. The speed is kept for the next run,
    // whose first tick therefore covers 1 %.
    o.c.setPlaybackSpeed(2);
    expect(o.c.playing).toBe(false);
    o.c.clickPlayButton();
    o.t.time.advance(100);
    expect(line.symbolAt?.percent).toBe(1);
  });

  it('the slider puts the car at a point: a running playback plays on from there, a stopped one starts there next', async () => {
    const o = await openHistory();
    await openDay(o);
    const line = mapOf(o).polylines[0];
    o.c.clickPlayButton();
    o.t.time.advance(300);
    // The slider counts steps, 200 to a lap, so 120 is 60 %. Where the car was before, at 1.5 %,
    // no longer matters.
    o.c.scrubTo(120);
    expect([line.symbolAt?.percent, o.c.playStep, o.c.autoplay]).toEqual([60, 120, false]);
    o.t.time.advance(100);
    expect(line.symbolAt?.percent).toBe(60.5);
    // While the position is held, ticks leave the car where it is, so it does not pull away from
    // the user's finger. After the release it goes on from 60.5 % and does not make up for the
    // held second.
    o.c.holdPosition(true);
    o.t.time.advance(1_000);
    expect(line.symbolAt?.percent).toBe(60.5);
    o.c.holdPosition(false);
    o.t.time.advance(100);
    expect(line.symbolAt?.percent).toBe(61);

    o.c.clickPlayButton();
    // Fractions are rounded to a whole step: 40.4 becomes 40, or 20 %. With the playback stopped
    // the car moves, but the markers stay visible.
    o.c.scrubTo(40.4);
    expect([line.symbolAt?.percent, layerOf(o).visible, o.c.autoplay]).toEqual([20, true, true]);
    o.c.clickPlayButton();
    o.t.time.advance(100);
    expect([line.symbolAt?.percent, layerOf(o).visible]).toEqual([20.5, false]);
    o.c.clickPlayButton();
    o.c.clickPlayButton();
    o.t.time.advance(100);
    // The chosen starting point serves for one run. After a stop and a new play without touching
    // the slider, the car begins at the start again.
    expect(line.symbolAt?.percent).toBe(0.5);
    o.c.scrubTo(500);
    // Clamped to 199, the last step of a lap, since 200 would already be the start of the next
    // one.
    expect(o.c.playStep).toBe(199);
  });

  it('shows the time of the track point nearest to the car', async () => {
    const o = await openHistory();
    await openDay(o);
    // Five points evenly spaced: 0 %, 25 %, 50 %, 75 %, 100 % of the line.
    expect(o.c.positionTime).toBe('08:00:00 AM');
    o.c.scrubTo(96);
    expect(o.c.positionTime).toBe('08:02:00 AM');
    // Step 176 is 88 %, which is 12 from the last point and 13 from the one at 75 %, so the time
    // jumps to 08:04. Step 174 is 87 %, where the distances are reversed and 08:03 is shown.
    o.c.scrubTo(176);
    expect(o.c.positionTime).toBe('08:04:00 AM');
    o.c.scrubTo(174);
    expect(o.c.positionTime).toBe('08:03:00 AM');
    const el = document.createElement('div');
    await drawView(o.c, el);
    const slider = el.querySelector('input[type=range]') as HTMLInputElement;
    expect([slider.getAttribute('aria-label'), slider.value, slider.getAttribute('aria-valuetext')]).toEqual(['Track position', '174', '08:03:00 AM']);
    expect((el.querySelector('select') as HTMLSelectElement).getAttribute('aria-label')).toBe('Playback speed');
  });

  it('the car moving redraws the playback bar alone: slider, readouts and car follow each tick, the screen is not drawn again', async () => {
    const o = await openHistory();
    await openDay(o);
    const line = mapOf(o).polylines[0];
    const el = document.createElement('div');
    await drawView(o.c, el);
    let whole = 0;
    o.t.app.setRenderHook(() => whole++);
    o.c.clickPlayButton();
    // Reset because the press on play redraws the screen itself; from here on the count belongs to
    // the ticks.
    whole = 0;
    const bar = () => {
      const slider = el.querySelector('input[type=range]') as HTMLInputElement;
      return [slider.value, slider.getAttribute('aria-valuetext'), el.querySelector('.history-position-time')?.textContent, line.symbolAt?.percent];
    };
    // 96 ticks are 96 steps, or 48 %. The track point at 50 % is the nearest, hence 08:02:00.
    o.t.time.advance(96 * 100);
    expect([...bar(), whole]).toEqual(['96', '08:02:00 AM', '08:02:00 AM', 48, 0]);
    o.c.scrubTo(176);
    o.t.time.advance(100);
    expect([...bar(), whole]).toEqual(['177', '08:04:00 AM', '08:04:00 AM', 88.5, 0]);
    // Without the map view drawn, each move asks for the whole screen again.
    render(nothing, el);
    o.t.time.advance(100);
    expect(whole).toBe(1);
  });

  it('an empty history leaves the new controls idle', async () => {
    const o = await openHistory();
    await openDay(o, []);
    o.c.scrubTo(50);
    await o.c.exportGpx();
    o.c.openStopsAndTrips();
    // None of the three calls may throw or leave a trace without a track: no file is shared, the
    // list stays closed and the step stays at 0.
    expect([o.c.positionTime, o.c.hasTrack, o.c.tripsOpen, o.t.platform.sharedFiles, o.c.playStep]).toEqual(['', false, false, [], 0]);
    const el = document.createElement('div');
    await drawView(o.c, el);
    expect([...el.querySelectorAll('[disabled]')].map((e) => e.getAttribute('aria-label'))).toEqual(['Stops and trips', 'Export GPX', 'Track position']);
  });
});

/** 08:00 to 08:10 driving, 08:10 to 08:30 standing, 08:30 to 08:40 driving; a point every two minutes. */
const DAY = Array.from({ length: 21 }, (_, k) => {
  // Minutes after 08:00, running from 0 to 40.
  const m = 2 * k;
  // The lower limit is included and the upper is not: the point at 08:10 already stands and the
  // one at 08:30 drives again, which makes the stop 20 minutes long.
  const standing = m >= 10 && m < 30;
  // The car gains 0.01 degrees of latitude for each minute driven: 13.1 at minute 10, the same
  // until 30, then up to 13.2 at minute 40. At minute 36 this gives 13 + 0.1 + 0.06 = 13.16.
  const lat = 13 + Math.min(m, 10) / 100 + Math.max(0, m - 30) / 100;
  return { Lat: lat, Long: 80.2, Speed: standing ? 0 : 40, Ignition: standing ? 0 : 1, Course: 0, DateTime: `2026-12-23T08:${String(m).padStart(2, '0')}:00` };
});

describe('"Follow"', () => {
  it('off at first, the map is left alone; on, it keeps the car in view at 8x, panning only when the car leaves it', async () => {
    const o = await openHistory();
    await openDay(o, DAY);
    const map = mapOf(o);
    // Zoomed in so far that the track is several views long.
    map.setZoom(11);
    const el = document.createElement('div');
    await drawView(o.c, el);
    const follow = () => {
      render(Map_View_history(o.c), el);
      return el.querySelector('.history-follow')?.getAttribute('aria-pressed');
    };
    const pans = () => map.calls.filter((c) => c.op === 'panTo' || c.op === 'setCenter').length;
    // `positionAt` takes a percentage, and 200 steps make up 100 %, hence the division by two.
    const carInView = () => map.inView(o.c.historyTrack!.positionAt(o.c.playStep / 2)!);
    o.c.setPlaybackSpeed(8);
    o.c.clickPlayButton();
    const off: boolean[] = [];
    // At speed 8 a tick covers 4 %, so 25 ticks are one full lap. The car therefore has to leave
    // the unmoving view at some moment, which shows that the zoom is close enough for the second
    // half to mean something.
    for (let k = 0; k < 25; k++) {
      o.t.time.advance(100);
      off.push(carInView());
    }
    expect([follow(), pans(), off.includes(false)]).toEqual(['false', 0, true]);
    o.c.setFollow(true);
    const on: boolean[] = [];
    for (let k = 0; k < 50; k++) {
      o.t.time.advance(100);
      on.push(carInView());
    }
    expect([follow(), on.every(Boolean)]).toEqual(['true', true]);
    expect(pans()).toBeGreaterThan(1);
    // Fewer than 50 / 3 pans, so at most 16 for two laps. Centring the map at each tick would also
    // keep the car in view, but would make about 50.
    expect(pans()).toBeLessThan(on.length / 3);
  });
});

describe('stops and trips', () => {
  it('lists the trips and stops with totals, and looks the stop addresses up once', async () => {
    const o = await openHistory();
    await openDay(o, DAY);
    o.map.geocoder.answerAddress('Anna Salai, Chennai');
    o.c.openStopsAndTrips();
    await o.t.flush();
    expect(o.c.tripsOpen).toBe(true);
    const el = document.createElement('div');
    render(StopsTrips(o.c), el);
    // Each trip covers 0.1 degrees of latitude, about 11.1 km, so the two add up to 22.2 km.
    // Driving is 10 + 10 minutes, and the one stop lasts 20.
    expect([...el.querySelectorAll('.trip-total strong')].map((e) => e.textContent)).toEqual(['22.2 km', '20 mins', '20 mins', '40 km/h']);
    expect([...el.querySelectorAll('.trip-entry')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Trip 08:00 AM – 08:10 AM 11.1 km · 10 mins · top 40 km/h',
      'Stop 08:10 AM · 20 mins Anna Salai, Chennai',
      'Trip 08:30 AM – 08:40 AM 11.1 km · 10 mins · top 40 km/h',
    ]);
    o.c.closeStopsAndTrips();
    o.c.openStopsAndTrips();
    await o.t.flush();
    // The list was opened twice but the address was asked for once, at the place of the stop. The
    // second opening uses what the first one found.
    expect(o.map.geocoder.requests).toEqual([{ lat: 13.1, lng: 80.2 }]);
  });

  it('opens the list in the task after the press; Back or leaving the map before then leaves it unopened', async () => {
    const o = await openHistory();
    await openDay(o, DAY);
    const lists = () => o.t.app.nav.panels.filter((p) => p.options.name === 'templates/StopsTrips').length;
    o.c.openStopsAndTrips();
    o.c.openStopsAndTrips();
    // `tripsOpen` is set at the press while the panel comes a task later. The second press finds
    // it set, so one list is opened and not two.
    expect([lists(), o.c.tripsOpen]).toEqual([0, true]);
    await o.t.flush();
    expect([lists(), o.c.tripsOpen]).toEqual([1, true]);
    o.c.closeStopsAndTrips();
    o.c.openStopsAndTrips();
    // Closed before its task has run. The pending opening must notice this, otherwise the list
    // would appear after the user had gone back.
    o.c.closeStopsAndTrips();
    await o.t.flush();
    expect([lists(), o.c.tripsOpen]).toEqual([0, false]);
  });

  it('takes the setting of minutes: with 30 the standstill is no stop', async () => {
    const map = new FakeMapPlatform();
    // Set up by hand because `openHistory` takes no settings. The standstill of 20 minutes is
    // below 30, so the two drives and the pause between them become a single trip.
    const t = await createTestApp({ stored: { userid: '7', RoleId: 'Admin' }, map, settings: { stopMinutes: 30 } });
    t.service.answer('getVehicleDetailsForDashboard', VEHICLES);
    const c = t.open<TrackHistoryCtrl>('tol_track_history');
    await t.flush();
    await openDay({ t, c, map }, DAY);
    expect(c.stopsAndTrips?.entries.map((e) => e.kind)).toEqual(['trip']);
  });

  it('a trip frames the map on it; a stop opens its info window', async () => {
    const o = await openHistory();
    await openDay(o, DAY);
    o.map.geocoder.answerAddress('Anna Salai, Chennai');
    o.c.openStopsAndTrips();
    await o.t.flush();
    // The first entry is skipped: the order is trip, stop, trip. The second trip runs from 13.1 to
    // 13.2, so framing it differs from framing the whole track.
    const [, stop, trip] = o.c.stopsAndTrips!.entries;
    o.c.chooseTrackEntry(trip);
    expect(o.c.tripsOpen).toBe(false);
    expect(mapOf(o).last('fitBounds')).toMatchObject({ southWest: { lat: 13.1, lng: 80.2 }, northEast: { lat: 13.2, lng: 80.2 } });
    o.c.openStopsAndTrips();
    // Pressed without a flush in between: the address is known from the first opening, so the info
    // window is complete at once.
    o.c.chooseTrackEntry(stop);
    const info = mapOf(o).openInfoWindow;
    expect(info?.anchor).toEqual({ lat: 13.1, lng: 80.2 });
    expect(info?.text.replace(/\s+/g, ' ').trim()).toBe('Stop 2026-12-23 08:10:00 AM 20 mins Anna Salai, Chennai');
  });

  it('a failed or empty address lookup leaves the row without an address and goes on with the next stop', async () => {
    const o = await openHistory();
    // A second round follows one degree further north: dropping the first point makes the rest
    // start at 09:02, so its standstill lies between 09:10 and 09:30 and the day has two stops.
    const twoStops = [...DAY, ...DAY.slice(1).map((p, k) => ({ ...p, Lat: p.Lat + 1, DateTime: `2026-12-23T09:${String(2 * k + 2).padStart(2, '0')}:00` }))];
    await openDay(o, twoStops);
    // Only the first lookup is rejected. The second reaches the fake geocoder, which has no
    // address queued, so one run covers both the failed and the empty case.
    vi.spyOn(o.map.geocoder, 'reverse').mockRejectedValueOnce(new Error('offline'));
    o.c.openStopsAndTrips();
    await o.t.flush();
    const stops = o.c.stopsAndTrips!.stops;
    // The two outcomes stay distinguishable: undefined after the failure, an empty text after an
    // answer without an address. The failure alone is logged.
    expect(stops.map((s) => o.c.stopAddress(s))).toEqual([undefined, '']);
    expect(o.t.logged).toHaveLength(1);
  });
});

/** A blob's or a text's text. */
function fileText(data: string | Blob): Promise<string> {
  if (typeof data === 'string') return Promise.resolve(data);
  return new Promise((ok) => {
    const r = new FileReader();
    r.onload = () => ok(r.result as string);
    r.readAsText(data);
  });
}

/** `n` stops of ten minutes, a short drive between each two. */
function stopsDay(n: number) {
  return Array.from({ length: 3 * n }, (_, k) => {
    // Each stop takes three points at minutes 0, 10 and 11 of its own 12: standing, still
    // standing, driving. For k = 4 that is 12 + 10 = 22, so 06:22.
    const minutes = 12 * Math.floor(k / 3) + [0, 10, 11][k % 3];
    // `Date` carries minutes above 59 into the hours: 70 becomes 07:10. The day in the text below
    // is fixed, so `n` can go up to 90, whose last point is at 23:59.
    const t = new Date(2026, 11, 23, 6, minutes);
    const at = `2026-12-23T${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}:00`;
    return { Lat: 13 + Math.floor(k / 3) / 100, Long: 80.2, Speed: k % 3 === 2 ? 40 : 0, Ignition: k % 3 === 2 ? 1 : 0, Course: 0, DateTime: at };
  });
}

describe('export GPX', () => {
  it('hands a GPX file of the shown track, with its stops and their addresses, to the share sheet, then tells what it saved', async () => {
    const o = await openHistory();
    await openDay(o, DAY);
    o.map.geocoder.answerAddress('Anna Salai, Chennai');
    // One entry for each redraw of the screen. An undefined entry means that no progress bar was
    // drawn at that moment.
    const progress: (string | null | undefined)[] = [];
    const el = document.createElement('div');
    await drawView(o.c, el);
    o.t.app.setRenderHook(() => {
      render(Map_View_history(o.c), el);
      progress.push(el.querySelector('[role=progressbar][aria-label="Writing GPX"]')?.getAttribute('aria-valuenow'));
    });
    await o.c.exportGpx();
    await o.t.flush();
    const [file] = o.t.platform.sharedFiles;
    const data = await fileText(file.data);
    expect([file.fileName, file.mimeType, file.title]).toEqual(['TN-01-AB-1234-2026-12-23.gpx', 'application/gpx+xml', 'Export GPX']);
    // One track point for each of the 21 reports and one waypoint for the single stop.
    expect([data.match(/<trkpt /g)?.length, data.match(/<wpt /g)?.length]).toEqual([21, 1]);
    expect(data).toContain('<name>TN 01 AB 1234</name>');
    expect(data).toContain('<desc>Stopped 20 mins, Anna Salai, Chennai</desc>');
    expect(data).toContain('creator="Kestavo"');
    expect(o.t.platform.toastsShown).toEqual(['Saved TN 01 AB 1234, 23 Dec (21 points)']);
    // Shown while it is written, gone once the file is handed over.
    expect([progress[0], progress.includes('100'), progress.at(-1), o.c.exportProgress]).toEqual(['0', true, undefined, undefined]);
  });

  it('looks up the first 50 stop addresses only, through the one queue, and tells nothing more on a phone, whose share sheet shows', async () => {
    const o = await openHistory();
    await openDay(o, stopsDay(52));
    o.t.platform.shareFileAs = 'shared';
    // There is an address for each of the 52 stops, so the two left without one in the file were
    // not asked for, rather than asked for in vain.
    o.map.geocoder.answerAddress(...Array.from({ length: 52 }, (_, k) => `Street ${k + 1}`));
    await o.c.exportGpx();
    const data = await fileText(o.t.platform.sharedFiles[0].data);
    expect([o.map.geocoder.requests.length, data.match(/<wpt /g)?.length, data.match(/, Street \d+<\/desc>/g)?.length]).toEqual([50, 52, 50]);
    expect(o.t.platform.toastsShown).toEqual([]);
    // The list then looks up the others, after them.
    o.c.openStopsAndTrips();
    await o.t.flush();
    // 50 from the export and 2 more from the list: addresses found for the file are not looked up
    // again.
    expect(o.map.geocoder.requests.length).toBe(52);
  });

  it('a cancelled or failed share is only logged', async () => {
    const o = await openHistory();
    await openDay(o, DAY);
    o.t.platform.shareFileFails = true;
    await o.c.exportGpx();
    // Apart from the one log entry nothing is shown, and the progress is cleared as after a
    // success, so the bar does not stay on the screen.
    expect([o.t.platform.sharedFiles, o.t.logged.length, o.t.platform.dialogs.alerts, o.t.platform.toastsShown, o.c.exportProgress]).toEqual([[], 1, [], [], undefined]);
  });
});
