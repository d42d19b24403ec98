import { format } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CLASSIFY_STEP, Durationddhhmmss, NO_IGNITION_DATA, classifyStatusText, classifyVehicleStatus, classifyVehicleStatusInSteps, markerColour,
  type StatusReport, type VehicleStatus,
} from './status';

const MIN = 60_000;
/** When the answer is handled; the request left two seconds earlier. */
const NOW = new Date(2026, 11, 23, 14, 0, 0).getTime();
const SENT = NOW - 2000;

/** The service's local date-time text of a moment `min` minutes (and `sec` seconds) before NOW. */
const ago = (min: number, sec = 0) => format(NOW - min * MIN - sec * 1000, "yyyy-MM-dd'T'HH:mm:ss");

function rec(dashbd: Partial<StatusReport>, extra: Partial<VehicleStatus> = {}): VehicleStatus {
  return {
    Id: 7, VehicleName: 'TN 01 AB 1234', IsIgnition: 0, ...extra,
    dashbd: { Speed: 0, Ignition: 0, DateTime: ago(1), PreDateTime: ago(62), StatusDateTime: ago(31), ...dashbd },
  };
}

const one = (r: unknown, sent = SENT, handled = NOW) => classifyVehicleStatus([r], sent, handled).list[0];

describe('Durationddhhmmss', () => {
  it.each([
    [3661, ' 1hrs 1min 1sec'],
    [90061, '1d 1hrs 1min 1sec'],
    [86400, '1d   '],
    [59, '   59sec'],
    [59.9, '   59sec'],
    [7260, ' 2hrs 1min '],
    [0.5, '0 sec'],
    [0, '0 sec'],
    [3 * 86400 + 5, '3d   5sec'],
    [-30, '-1d -1hrs -1min -30sec'],
  ])('%s seconds -> %j', (seconds, text) => {
    expect(Durationddhhmmss(NOW, NOW + seconds * 1000)).toBe(text);
  });

  it('takes Dates as well as milliseconds, and gives nothing for an unknown moment', () => {
    expect(Durationddhhmmss(new Date(NOW), new Date(NOW + 61_000))).toBe('  1min 1sec');
    expect(Durationddhhmmss(NaN, NOW)).toBe('');
  });
});

describe('classifyVehicleStatus, one record', () => {
  it.each([
    ['report 119 min ago, stopped', rec({ DateTime: ago(119), PreDateTime: ago(180) }),
      'Stopped -  1hrs 1min ', 'img/redIgn.png'],
    ['report 121 min ago', rec({ DateTime: ago(121), PreDateTime: ago(180) }),
      'Out-off n/w -  2hrs 1min ', 'img/outnetworkIgn.png'],
    ['report exactly 120 min ago (not earlier than the limit)', rec({ DateTime: ago(120), PreDateTime: ago(180) }),
      'Stopped -  1hrs  ', 'img/redIgn.png'],
    ['moving, report 20 min ago', rec({ Speed: 40, Ignition: 1, DateTime: ago(20), PreDateTime: ago(50) }),
      'Stopped -   30min ', 'img/redIgn.png'],
    ['moving, report exactly 15 min before the request', rec({ Speed: 40, DateTime: ago(15, 2), PreDateTime: ago(20, 2) }),
      'Moving -   5min ', 'img/greenIgn.gif'],
    ['moving, IsIgnition 1: from StatusDateTime', rec({ Speed: 40, Ignition: 1, DateTime: ago(5) }, { IsIgnition: 1 }),
      'Moving -   26min ', 'img/greenIgn.gif'],
    ['moving, IsIgnition 0: from PreDateTime', rec({ Speed: 40, Ignition: 1, DateTime: ago(5) }, { IsIgnition: 0 }),
      'Moving -   57min ', 'img/greenIgn.gif'],
    ['moving, IsIgnition absent: from PreDateTime', rec({ Speed: 40, DateTime: ago(5) }, { IsIgnition: undefined }),
      'Moving -   57min ', 'img/greenIgn.gif'],
    ['ignition 1, speed 0: idle from PreDateTime', rec({ Ignition: 1, Speed: 0 }),
      'Moving -  1hrs 1min ', 'img/idleIgn.png'],
    ['ignition 1, speed 1.9: idle', rec({ Ignition: 1, Speed: 1.9 }), 'Moving -  1hrs 1min ', 'img/idleIgn.png'],
    ['ignition 0, speed 1: towed', rec({ Ignition: 0, Speed: 1 }), 'Stopped -  1hrs 1min ', 'img/towedIgn.png'],
    ['ignition 0, speed 3: on', rec({ Ignition: 0, Speed: 3 }), 'Moving -  1hrs 1min ', 'img/greenIgn.gif'],
    ['speed exactly 2: on', rec({ Ignition: 1, Speed: 2 }), 'Moving -  1hrs 1min ', 'img/greenIgn.gif'],
    ['ignition 0, speed 0: off', rec({}), 'Stopped -  1hrs 1min ', 'img/redIgn.png'],
    ['start equal to the report time', rec({ PreDateTime: ago(1) }), 'Stopped - 0 sec', 'img/redIgn.png'],
    ['numbers as numeric texts', rec({ Speed: ' 40 ', Ignition: '1', DateTime: ago(5) }, { IsIgnition: '1' }),
      'Moving -   26min ', 'img/greenIgn.gif'],
    ['towed as numeric texts', rec({ Speed: '1', Ignition: '0' }), 'Stopped -  1hrs 1min ', 'img/towedIgn.png'],
  ])('%s', (_name, record, text, icon) => {
    const r = one(record);
    expect(r.DrivingDuration).toBe(text);
    expect(r.imgStatus).toBe(icon);
  });

  it.each([
    ['PreDateTime on the empty date', rec({ PreDateTime: '0001-01-01T00:00:00' }), 'Stopped - '],
    ['PreDateTime absent', rec({ PreDateTime: undefined }), 'Stopped - '],
    ['PreDateTime empty', rec({ PreDateTime: '' }), 'Stopped - '],
    ['PreDateTime not a date-time', rec({ PreDateTime: 'yesterday' }), 'Stopped - '],
    ['idle, PreDateTime on the empty date', rec({ Ignition: 1, PreDateTime: '/Date(-62135596800000)/' }), 'Moving - '],
    ['IsIgnition 1, StatusDateTime on the empty date',
      rec({ Speed: 40, StatusDateTime: '0001-01-01 00:00:00' }, { IsIgnition: 1 }), 'Moving - '],
    ['IsIgnition 1, StatusDateTime absent', rec({ Speed: 40, StatusDateTime: undefined }, { IsIgnition: 1 }), 'Moving - '],
    ['IsIgnition 1, PreDateTime on the empty date',
      rec({ Speed: 40, PreDateTime: '0001-01-01T00:00:00' }, { IsIgnition: 1 }), 'Moving - '],
    ['stale mover, PreDateTime null', rec({ Speed: 40, DateTime: ago(20), PreDateTime: null }), 'Stopped - '],
  ])('no start time: %s', (_name, record, prefix) => {
    expect(one(record).DrivingDuration).toBe(prefix + NO_IGNITION_DATA);
  });

  it.each([
    ['ignition 3, speed 0', rec({ Ignition: 3 })],
    ['speed absent, ignition 0', rec({ Speed: undefined })],
    ['speed not a number, ignition 1', rec({ Ignition: 1, Speed: 'fast' })],
    ['report time absent, ignition 3', rec({ DateTime: undefined, Ignition: 3 })],
    ['no dashbd at all', { Id: 1, VehicleName: 'x' }],
  ])('no class: %s', (_name, record) => {
    const out = classifyVehicleStatus([record], SENT, NOW);
    expect(out.list[0].DrivingDuration).toBeUndefined();
    expect(out.list[0].imgStatus).toBeUndefined();
    expect(out.list[0].dashbd).toBeTypeOf('object');
    expect(out.counts).toEqual({ spanALLVehicleList: 1 });
  });

  // Without a readable report time the time rows cannot match; the speed and
  // ignition rows still decide, and no duration can be measured.
  it.each([
    ['moving, report time absent', rec({ Speed: 40, DateTime: undefined }, { IsIgnition: 1 }), 'on', 'Moving - '],
    ['moving, report time "now"', rec({ Speed: 40, DateTime: 'now' }), 'on', 'Moving - '],
    ['stopped, report time unreadable', rec({ DateTime: 'n/a' }), 'off', 'Stopped - '],
    ['idle, report time unreadable', rec({ Ignition: 1, DateTime: '2026-13-40T99:00:00' }), 'idle', 'Moving - '],
    ['towed, report time unreadable', rec({ Speed: 1, DateTime: '' }), 'towed', 'Stopped - '],
    ['stopped without a start either', rec({ DateTime: null, PreDateTime: undefined }), 'off', 'Stopped - ' + NO_IGNITION_DATA],
  ] as const)('report time unreadable: %s', (_name, record, cls, text) => {
    const out = classifyVehicleStatus([record], SENT, NOW);
    expect(out.list[0].DrivingDuration).toBe(text);
    expect(out.classes[cls]).toEqual([out.list[0]]);
    expect(out.list[0].imgStatus).toBeTypeOf('string');
    expect(out.list[0].dashbd.Speed).toBe(record.dashbd.Speed);
    expect(classifyStatusText([record], SENT, NOW)[0].DrivingDuration).toBe(text);
  });

  // One reading of an empty text for every rule: no number, like an absent field.
  it.each([
    ['speed empty, ignition 1', rec({ Speed: '', Ignition: 1 }), undefined, '#616161'],
    ['speed blank, ignition 0', rec({ Speed: '  ', Ignition: 0 }), undefined, '#616161'],
    ['ignition empty, speed 0', rec({ Speed: 0, Ignition: '' }), undefined, '#616161'],
    ['ignition empty, speed 40: the speed rows hold whatever the ignition', rec({ Speed: 40, Ignition: '', DateTime: ago(5) }), 'img/greenIgn.gif', '#59b300'],
    ['IsIgnition empty: counted from PreDateTime', rec({ Speed: 40, DateTime: ago(5) }, { IsIgnition: '' }), 'img/greenIgn.gif', '#59b300'],
  ])('empty texts: %s', (_name, record, icon, colour) => {
    expect(one(record).imgStatus).toBe(icon);
    expect(markerColour(record, NOW)).toBe(colour);
  });

  it('measures the fifteen-minute limit from the request and the two-hour limit from the answer', () => {
    // A slow answer: sent ten minutes before it is handled.
    const sent = NOW - 10 * MIN;
    expect(one(rec({ Speed: 40, DateTime: ago(20) }), sent).imgStatus).toBe('img/greenIgn.gif');
    expect(one(rec({ DateTime: ago(125), PreDateTime: ago(130) }), sent).imgStatus).toBe('img/outnetworkIgn.png');
  });
});

describe('classifyVehicleStatus, stale movers', () => {
  const stale = rec({ Speed: 40, Ignition: 1, DateTime: ago(20) });

  it('overwrites speed and ignition with 0 in the full form, in the list and in its class', () => {
    const out = classifyVehicleStatus([stale], SENT, NOW);
    expect(out.list[0].dashbd).toMatchObject({ Speed: 0, Ignition: 0 });
    expect(out.classes.off[0]).toBe(out.list[0]);
    expect(stale.dashbd).toMatchObject({ Speed: 40, Ignition: 1 });
  });

  it('keeps them as reported in the text form', () => {
    const [r] = classifyStatusText([stale], SENT, NOW);
    expect(r.DrivingDuration).toBe('Stopped -   42min ');
    expect(r.dashbd).toMatchObject({ Speed: 40, Ignition: 1 });
    expect(r.imgStatus).toBeUndefined();
  });
});

describe('classifyVehicleStatus, lists and counts', () => {
  const answer = [
    rec({ Speed: 40, DateTime: ago(2) }, { Id: 'on1' }),
    rec({}, { Id: 'off1' }),
    rec({ DateTime: ago(300) }, { Id: 'out1' }),
    rec({ Speed: 50, DateTime: ago(40) }, { Id: 'off2' }),
    rec({ Ignition: 3 }, { Id: 'none' }),
    rec({ Speed: 1 }, { Id: 'towed1' }),
    rec({ Speed: 60 }, { Id: 'on2' }),
  ];

  it('fills each class list in answer order and counts only the classes seen', () => {
    const out = classifyVehicleStatus(answer, SENT, NOW);
    const ids = (l: VehicleStatus[]) => l.map((r) => r.Id);
    expect(ids(out.list)).toEqual(['on1', 'off1', 'out1', 'off2', 'none', 'towed1', 'on2']);
    expect({
      on: ids(out.classes.on), off: ids(out.classes.off), idle: ids(out.classes.idle),
      outOfNetwork: ids(out.classes.outOfNetwork), towed: ids(out.classes.towed),
    }).toEqual({ on: ['on1', 'on2'], off: ['off1', 'off2'], idle: [], outOfNetwork: ['out1'], towed: ['towed1'] });
    expect(out.counts).toEqual({
      spanALLVehicleList: 7, spanOnvehicle: 2, spanOffvehicle: 2, spanOutOfNtwvehicle: 1, spanTowedvehicle: 1,
    });
    expect('spanIdlevehicle' in out.counts).toBe(false);
  });

  it.each([[null], [undefined], ['[]'], [{}], [42], [[]]])('gives no vehicles for the answer %j', (answerValue) => {
    expect(classifyVehicleStatus(answerValue, SENT, NOW)).toEqual({
      list: [], classes: { on: [], off: [], idle: [], outOfNetwork: [], towed: [] }, counts: { spanALLVehicleList: 0 },
    });
    expect(classifyStatusText(answerValue, SENT, NOW)).toEqual([]);
  });

  it('leaves out elements that are not records', () => {
    const out = classifyVehicleStatus([null, 3, 'x', [rec({})], rec({}, { Id: 'kept' })], SENT, NOW);
    expect(out.list.map((r) => r.Id)).toEqual(['kept']);
    expect(out.counts).toEqual({ spanALLVehicleList: 1, spanOffvehicle: 1 });
  });

  it('copies a decoded "__proto__" field as a plain field', () => {
    const [r] = classifyVehicleStatus(JSON.parse('[{"__proto__": {"imgStatus": "x"}, "dashbd": {}}]'), SENT, NOW).list;
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(r.imgStatus).toBeUndefined();
  });

  it('never throws, whatever the answer holds', () => {
    const report = fc.dictionary(fc.constantFrom('Speed', 'Ignition', 'DateTime', 'PreDateTime', 'StatusDateTime'), fc.anything());
    const record = fc.record({ dashbd: fc.oneof(report, fc.anything()), IsIgnition: fc.anything() }, { requiredKeys: [] });
    fc.assert(fc.property(fc.oneof(fc.anything(), fc.array(fc.oneof(record, fc.anything()))), (value) => {
      classifyVehicleStatus(value, SENT, NOW);
      classifyStatusText(value, SENT, NOW);
      if (Array.isArray(value)) value.forEach((r) => markerColour(r, NOW));
    }));
  });
});

describe('markerColour', () => {
  it.each([
    ['speed 40, report 20 min ago', rec({ Speed: 40, DateTime: ago(20) }), '#cc0000'],
    ['speed 40, report 40 min ago', rec({ Speed: 40, DateTime: ago(40) }), '#616161'],
    ['idle, report 31 min ago', rec({ Ignition: 1, DateTime: ago(31) }), '#616161'],
    ['idle, report exactly 30 min ago', rec({ Ignition: 1, DateTime: ago(30) }), '#0088cc'],
    ['speed 40, report exactly 15 min ago', rec({ Speed: 40, DateTime: ago(15) }), '#59b300'],
    ['speed 40, report 5 min ago', rec({ Speed: '40', DateTime: ago(5) }), '#59b300'],
    ['ignition 0, speed 0', rec({}), '#cc0000'],
    ['ignition 1, speed 1', rec({ Ignition: 1, Speed: 1 }), '#0088cc'],
    ['ignition 0, speed 1', rec({ Ignition: '0', Speed: '1' }), '#AF6336'],
    ['ignition 3, speed 0: no rule', rec({ Ignition: 3 }), '#616161'],
    ['report time unreadable', rec({ DateTime: 'n/a' }), '#616161'],
    ['not a record', null, '#616161'],
  ])('%s', (_name, record, colour) => {
    expect(markerColour(record, NOW)).toBe(colour);
  });
});

describe('classifyVehicleStatusInSteps', () => {
  // A big fleet of every class, with a stale mover and elements that are no vehicle among them.
  const kinds = [
    rec({ Speed: 40, DateTime: ago(2) }), rec({}), rec({ DateTime: ago(300) }), rec({ Speed: 50, DateTime: ago(40) }),
    rec({ Ignition: 3 }), rec({ Speed: 1 }), rec({ Ignition: 1 }), null,
  ];
  const fleet = Array.from({ length: 3 * CLASSIFY_STEP }, (_, i) => (kinds[i % kinds.length] ? { ...kinds[i % kinds.length], Id: i } : 'x'));

  it('gives what the classification at once gives, pausing between steps', async () => {
    let pauses = 0;
    const out = await classifyVehicleStatusInSteps(fleet, SENT, NOW, async () => void pauses++);
    expect(out).toEqual(classifyVehicleStatus(fleet, SENT, NOW));
    expect(out.list.length).toBeGreaterThan(2 * CLASSIFY_STEP);
    expect(pauses).toBe(2);
  });

  it.each([[[]], [null], [fleet.slice(0, CLASSIFY_STEP)]])('classifies %# at once, without a pause', async (answer) => {
    const pause = async () => { throw new Error('no pause expected'); };
    expect(await classifyVehicleStatusInSteps(answer, SENT, NOW, pause)).toEqual(classifyVehicleStatus(answer, SENT, NOW));
  });

  it('stops after the step during which it was cancelled', async () => {
    let cancelled = false;
    const out = await classifyVehicleStatusInSteps(fleet, SENT, NOW, async () => { cancelled = true; }, () => cancelled);
    expect(out.list).toHaveLength(CLASSIFY_STEP);
  });
});
