/*
 * Checks that vehicles are found and ranked by a typed text, and that working in parts or building
 * on the last search changes no result. Small records go through `statusFields` into a
 * `VehicleMatcher`, and most checks compare the names that come back, in order. A matcher
 * remembers the list it ranked last and the places of its matches, so some tests depend on the
 * order of calls on one instance. A new matcher has no such memory and serves as the reference.
 */
import { describe, expect, it } from 'vitest';
import { foldText, statusFields, VehicleMatcher } from './vehicleMatch';

interface V {
  VehicleName?: unknown;
  PlateNO?: unknown;
  GroupName?: unknown;
  DriverName?: unknown;
  drv?: { DriverName?: unknown } | null;
}

/**
 * The last record has awkward values: its numeric name folds to "42", while null, undefined and an
 * object fold to an empty text and must not throw.
 */
const fleet: V[] = [
  { VehicleName: 'Camión 7', PlateNO: 'TN 09 AB 1234', GroupName: 'Chennai North', DriverName: 'José Núñez' },
  { VehicleName: 'Van 12', PlateNO: 'KA-01-MX-5678', GroupName: 'Bengaluru', drv: { DriverName: 'Zoë Østergård' } },
  { VehicleName: 'BUS 3', PlateNO: 'TN09CD0042', GroupName: 'Straße Süd', DriverName: 'Łukasz' },
  { VehicleName: 42 as unknown, PlateNO: null, GroupName: undefined, DriverName: { odd: 'shape' } },
];
const names = (list: readonly V[]) => list.map((v) => v.VehicleName);
const matcher = new VehicleMatcher<V>(statusFields);

describe('finding a vehicle', () => {
  it.each([
    ['camion', ['Camión 7']],
    ['CAMIÓN', ['Camión 7']],
    ['jose nunez', ['Camión 7']],
    ['zoe', ['Van 12']],
    ['ostergard', ['Van 12']],
    ['strasse', ['BUS 3']],
    ['sud', ['BUS 3']],
    ['lukasz', ['BUS 3']],
    ['bus', ['BUS 3']],
  ])('accents and case: %j finds %j', (q, found) => {
    expect(names(matcher.filter(fleet, q))).toEqual(found);
  });

  // The text "42" puts the last record first: it matches in the name (rank 0), whereas BUS 3
  // matches only in its plate, tn09cd0042 (rank 1).
  it.each([
    ['tn09ab1234', ['Camión 7']],
    ['TN 09 AB', ['Camión 7']],
    ['ka01mx', ['Van 12']],
    ['KA-01', ['Van 12']],
    ['tn09', ['Camión 7', 'BUS 3']],
    ['0042', ['BUS 3']],
    ['42', [42, 'BUS 3']],
  ])('plates, with or without spaces and dashes: %j finds %j', (q, found) => {
    expect(names(matcher.filter(fleet, q))).toEqual(found);
  });

  // "12ka" would match if the folded name "van12" and plate "ka01mx5678" were simply joined; the
  // line break between fields prevents it. " - . " folds to no words at all and so counts as
  // blank.
  it.each([
    ['every word must match some field', 'van bengaluru', ['Van 12']],
    ['words in any field and order', 'north jose', ['Camión 7']],
    ['one unmatched word finds nothing', 'van chennai', []],
    ['a word never spans two fields', '12ka', []],
    ['nothing like it', 'zzz', []],
    ['punctuation alone is no word', ' - . ', ['Camión 7', 'Van 12', 'BUS 3', 42]],
    ['a blank text filters nothing', '   ', ['Camión 7', 'Van 12', 'BUS 3', 42]],
  ])('%s (%j)', (_why, q, found) => {
    expect(names(matcher.filter(fleet, q))).toEqual(found);
  });

  // Listed in no order of rank: the ranking alone puts them in order.
  const ranked: V[] = [
    { VehicleName: 'Truck 9', PlateNO: 'TN 20 CD 0001', GroupName: 'South', DriverName: 'Arun' },
    { VehicleName: 'Van 6', PlateNO: 'KA 06 XX 9999', GroupName: 'North', DriverName: 'Truck 20 Hire' },
    { VehicleName: 'Bus 20 Truck', PlateNO: 'TN 07 AB 7777', GroupName: 'Depot', DriverName: 'Ravi' },
    { VehicleName: 'Truck 02', PlateNO: 'TN 20 BK 4521', GroupName: 'Depot', DriverName: 'Ravi' },
    { VehicleName: 'Van 5', PlateNO: 'KA 05 TR 0020', GroupName: 'Truck 20 Line', DriverName: 'Meena' },
    { VehicleName: 'Truck 20', PlateNO: 'TN 01 AA 1111', GroupName: 'Depot', DriverName: 'Ravi' },
  ];
  // For "truck 20" the joined text is "truck20". It lies in the name of Truck 20 (rank 0), the
  // group of Van 5 (2) and the driver of Van 6 (3). Bus 20 Truck has both words in its name but
  // not joined (5, the number of fields). Truck 9 and Truck 02 have them spread over name and
  // plate (6).
  it.each([
    ['the whole text in the name, group, driver; then every word in one field; then words spread, in list order', 'truck 20',
      ['Truck 20', 'Van 5', 'Van 6', 'Bus 20 Truck', 'Truck 9', 'Truck 02']],
    ['one word: names, then plates, then drivers, each in list order', '20',
      ['Bus 20 Truck', 'Truck 20', 'Truck 9', 'Truck 02', 'Van 5', 'Van 6']],
  ])('ranks %s (%j)', (_why, q, found) => {
    expect(names(matcher.filter(ranked, q))).toEqual(found);
  });

  it('key by key, forward and back, finds what a fresh look finds', () => {
    const typing = new VehicleMatcher<V>(statusFields);
    // Going from "truck" to "truck 2" may reuse the last matches; going back from "truck 20" to
    // "truck 2" may not, since "20" does not lie within "2".
    for (const q of ['t', 'tr', 'tru', 'truck', 'truck 2', 'truck 20', 'truck 2', 'truck', '20 truck', '20', 'depot', 'depot r', 'zzz', 'ravi']) {
      expect(names(typing.filter(ranked, q)), q).toEqual(names(new VehicleMatcher<V>(statusFields).filter(ranked, q)));
    }
  });

  it('counts the matches of the best rank', () => {
    expect(matcher.rankBy(ranked, 'truck 20', (r) => r)).toMatchObject({ best: 1 });
    // Three records have the group Depot, so all three share rank 2.
    expect(matcher.rankBy(ranked, 'depot', (r) => r).best).toBe(3);
    expect(matcher.rankBy(ranked, 'zzz', (r) => r)).toEqual({ found: [], best: 0 });
  });

  it('keeps the list itself for a blank text and the order for any other', () => {
    // `toBe` asks for the very same array, not a copy.
    expect(matcher.filter(fleet, '')).toBe(fleet);
    expect(names(matcher.filter([...fleet].reverse(), 'tn'))).toEqual(['BUS 3', 'Camión 7']);
  });

  it.each([
    [null, ''],
    [{ a: 1 }, ''],
    [12.5, '125'],
    ['Ǆemal İzmir ﬁat', 'dzemalizmirfiat'],
  ])('folds %j to %j', (v, folded) => {
    expect(foldText(v)).toBe(folded);
  });
});

describe('ranking a part at a time', () => {
  // One shared function, because a matcher reuses its last ranking only when both the list and the
  // `recordOf` function are identical; a new arrow in each call would defeat that.
  const same = (v: V) => v;
  const many: V[] = Array.from({ length: 40 }, (_, i) => ({ VehicleName: `Van ${i}`, PlateNO: `TN ${i % 7} AB`, GroupName: i % 3 ? 'North' : 'Van pool' }));

  it.each(['van', 'van 1', 'north van', 'tn 3', 'pool', 'zz'])('"%s" in parts of 3 ranks as at once', (query) => {
    const whole = new VehicleMatcher<V>(statusFields).rankBy(many, query, same);
    const job = new VehicleMatcher<V>(statusFields).ranking(many, query, same);
    expect(job.size).toBe(many.length);
    // Starts at 1 because the call that finishes the ranking ends the loop uncounted: 40 entries
    // in threes take 13 unfinished runs and a 14th for the last entry.
    let parts = 1;
    while (!job.run(3)) parts++;
    expect(parts).toBe(Math.ceil(many.length / 3));
    expect(job.result).toEqual(whole);
  });

  it('a ranking given up half way leaves the next key to look through the whole list', () => {
    const m = new VehicleMatcher<V>(statusFields);
    m.rankBy(many, 'van', same);
    // Done: a longer text looks only through the matches of the last.
    const narrower = m.ranking(many, 'van 1', same);
    narrower.run(Infinity);
    // "van 12" narrows "van 1", so only the 17 matches of "van 1" are left to look through, not
    // all 40.
    expect(m.ranking(many, 'van 12', same).size).toBe(narrower.result?.found.length);
    // Given up: what comes next builds on the last ranking that was done.
    m.ranking(many, 'north', same).run(5);
    // Had the five entries looked through for "north" replaced the remembered ranking, the size
    // here would be 40, as "north" lies in no word of "van 12".
    expect(m.ranking(many, 'van 12', same).size).toBe(narrower.result?.found.length);
  });
});
