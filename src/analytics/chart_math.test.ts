/*
 * Pins down the arithmetic beneath the charts: rounding a value range to an axis, thinning labels
 * that would collide, turning readings into minutes with gaps, and placing days in the 30-day
 * window. The functions are called directly with small inputs whose results can be worked out by
 * hand. Dates are mostly built from local parts, as the window and the labels follow the local
 * calendar. The last group switches the process to another time zone, so it sets that up and puts
 * it back around its own test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  axisDecimals,
  dailySpots,
  dayLabel,
  monthWindowStart,
  niceAxis,
  readableTicks,
  seriesSpots,
  timeLabel,
  type ChartPoint,
} from './chart_math';

/**
 * The index serves as x; the axis is chosen from the y values.
 */
const ys = (...values: number[]): ChartPoint[] => values.map((y, x) => ({ x, y }));

describe('niceAxis', () => {
  // An end that lies on a grid line gets one more step beyond it (10 and 20 give 7.5 to 22.5),
  // except that the axis does not go below 0. Negative values therefore fall outside it. All zeros
  // still need some height and get one step of 0.25, while no values at all give 0 to 1.
  it.each([
    ['0 and 7.3', ys(0, 7.3), { min: 0, max: 8, interval: 2 }],
    ['a flat line at 48', ys(48, 48, 48), { min: 47.5, max: 50, interval: 2.5 }],
    ['10 and 20, both on grid lines', ys(10, 20), { min: 7.5, max: 22.5, interval: 2.5 }],
    ['12.1 and 13.7', ys(12.1, 13.7), { min: 12, max: 14, interval: 0.5 }],
    ['230.5 and 241.2', ys(230.5, 241.2), { min: 230, max: 245, interval: 5 }],
    ['all zero', ys(0, 0), { min: 0, max: 0.25, interval: 0.25 }],
    ['only negative values', ys(-3, -1), { min: 0, max: 0.25, interval: 0.25 }],
    ['nothing', [], { min: 0, max: 1, interval: 0.25 }],
    ['only gaps', [{ x: null, y: null }], { min: 0, max: 1, interval: 0.25 }],
  ])('%s', (_name, points, expected) => {
    const axis = niceAxis(points);
    // Compared to nine decimals, since steps such as 0.1 have no exact binary form.
    expect(axis.interval).toBeCloseTo(expected.interval, 9);
    expect(axis.min).toBeCloseTo(expected.min, 9);
    expect(axis.max).toBeCloseTo(expected.max, 9);
  });

  it('ignores gap points among the values', () => {
    expect(
      niceAxis([
        { x: 0, y: 0 },
        { x: null, y: null },
        { x: 2, y: 7.3 },
      ]),
    ).toEqual(niceAxis(ys(0, 7.3)));
  });

  it.each([
    [2.5, 0],
    [1, 0],
    [0.5, 1],
    [0.1, 1],
    [0.05, 2],
  ])('labels of an interval of %s have %i decimals', (interval, decimals) => {
    expect(axisDecimals(interval)).toBe(decimals);
  });
});

describe('readableTicks', () => {
  // Ticks at 0, 1, 2 … along an axis of `length` px; labels 10 px long, kept 2 px apart.
  const along = (count: number, length: number) => {
    const ticks = Array.from({ length: count }, (_, i) => i);
    // The lower limit of 1 keeps a single tick from dividing by zero.
    return { ticks, at: (tick: number) => (tick * length) / Math.max(1, count - 1) };
  };

  // Neighbours need 10 + 2 = 12 px between centres. Five ticks over 48 px have exactly that; over
  // 40 px they are 10 apart, so every second one stays. Seven over 30 px are 5 apart, so only
  // every third has room. The anchor says which end is sure to keep its label.
  it.each([
    ['room for every label', 5, 200, 'first', [0, 1, 2, 3, 4]],
    ['labels exactly a gap apart', 5, 48, 'first', [0, 1, 2, 3, 4]],
    ['every other label from the lowest', 5, 40, 'first', [0, 2, 4]],
    ['every third label from the newest', 7, 30, 'last', [0, 3, 6]],
    ['every other from the newest, the oldest left out', 6, 40, 'last', [1, 3, 5]],
    ['one label where there is room for one', 4, 5, 'last', [3]],
    ['a single tick', 1, 100, 'first', [0]],
    ['no ticks', 0, 100, 'last', []],
  ] as const)('%s', (_name, count, length, anchor, expected) => {
    const { ticks, at } = along(count, length);
    expect(readableTicks(ticks, at, () => 10, 2, anchor)).toEqual(expected);
  });

  it('measures each label: a long one needs more room than a short one', () => {
    const ticks = [0, 1, 2];
    const at = (tick: number) => tick * 20;
    expect(readableTicks(ticks, at, () => 10, 2, 'first')).toEqual([0, 1, 2]);
    // Labels are centred on their ticks, so neighbours need half of each width plus the gap: 18 +
    // 5 + 2 = 25 px, but the ticks are 20 apart. Dropping the long middle label leaves 40 px
    // between the outer two.
    expect(readableTicks(ticks, at, (tick) => (tick === 1 ? 36 : 10), 2, 'first')).toEqual([0, 2]);
  });

  // Positions here go 100, 90, 80 …, so distance has to count without its sign. A label and its
  // gap take 15 px, more than one step of 10 but less than two.
  it('works on positions that fall along the axis, as a value axis drawn upwards has them', () => {
    const ticks = [0, 1, 2, 3, 4];
    expect(
      readableTicks(
        ticks,
        (tick) => 100 - tick * 10,
        () => 11,
        4,
        'first',
      ),
    ).toEqual([0, 2, 4]);
  });
});

describe('seriesSpots', () => {
  const at = (minutes: number, value = 1) => ({
    time: new Date(Date.UTC(2026, 0, 1, 8) + minutes * 60_000),
    value,
  });

  it('puts a gap between readings more than five minutes apart, not at exactly five', () => {
    // From 0 to 5 is exactly five minutes and stays joined; from 5 to 11 is six and gets a point
    // without coordinates between.
    expect(seriesSpots([at(0, 1), at(5, 2), at(11, 3)])).toEqual([
      { x: 0, y: 1 },
      { x: 5, y: 2 },
      { x: null, y: null },
      { x: 11, y: 3 },
    ]);
  });

  it('counts whole seconds since the first reading, in minutes', () => {
    const first = at(0);
    const later = { time: new Date(first.time.getTime() + 90_700), value: 4 };
    // 90,700 ms are cut to 90 whole seconds, which is 1.5 minutes.
    expect(seriesSpots([first, later])[1]).toEqual({ x: 1.5, y: 4 });
    expect(seriesSpots([])).toEqual([]);
  });

  it('labels a point with the first reading’s clock time plus its minutes', () => {
    // Minutes carry past midnight, and hours and minutes keep two digits.
    expect(timeLabel(new Date(2026, 0, 1, 23, 50), 15)).toBe('00:05');
    expect(timeLabel(new Date(2026, 0, 1, 7, 5, 0), 0)).toBe('07:05');
  });
});

describe('the 30-day production window', () => {
  const now = new Date(2026, 2, 10, 15, 30);
  // Date carries a day number below 1 into the month before, so offsets may reach back past 1
  // March. Noon keeps the rows well away from either midnight.
  const day = (offsetFromToday: number, units: number) => ({
    date: new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetFromToday, 12),
    units,
  });

  it('starts at local midnight 29 days before today, carried into the previous month', () => {
    expect(monthWindowStart(now)).toEqual(new Date(2026, 1, 9));
    expect(dayLabel(monthWindowStart(now), 29)).toBe('10/3');
    expect(dayLabel(monthWindowStart(now), 0)).toBe('9/2');
  });

  it('has a point for every day from the first with a row to today, 0 where none', () => {
    const points = dailySpots([day(-26, 4), day(-19, 6.5)], now);
    // The first row, 26 days back, has index 29 - 26 = 3, so the points run from 3 to 29, 27 in
    // all.
    expect(points.map((p) => p.x)).toEqual(Array.from({ length: 27 }, (_, i) => i + 3));
    expect(points[0]).toEqual({ x: 3, y: 4 });
    expect(points[7]).toEqual({ x: 10, y: 6.5 });
    expect(points.filter((p) => p.y !== 0)).toHaveLength(2);
  });

  it.each([
    ['the day before the first', -30, undefined],
    ['the first day', -29, 0],
    ['today', 0, 29],
    ['tomorrow', 1, undefined],
  ])('takes a row of %s (%i days from today) at the index %s', (_name, offset, index) => {
    // Days without a row are filled with 0, so the value 9 finds the row itself; a row outside the
    // window leaves no such point.
    expect(dailySpots([day(offset, 9)], now).find((p) => p.y === 9)?.x).toBe(index);
  });

  it('a later row of a day replaces an earlier one', () => {
    // The units are replaced, not added up: 2 and not 3.
    expect(dailySpots([day(0, 1), day(0, 2)], now)).toEqual([{ x: 29, y: 2 }]);
  });
});

describe('the window across a change of the clocks', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Node reads the zone anew on each change: the clocks here go forward on 29 March 2026.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('still counts the day of a 23-hour night as one day', () => {
    const now = new Date(2026, 3, 10, 9);
    expect(monthWindowStart(now)).toEqual(new Date(2026, 2, 12));
    // Makes sure the switched zone took effect: with equal offsets there would be no clock change
    // inside the window, and the checks below would prove nothing about one.
    expect(new Date(2026, 2, 30).getTimezoneOffset()).not.toBe(new Date(2026, 2, 28).getTimezoneOffset());
    const points = dailySpots(
      [
        { date: new Date(2026, 2, 28, 18), units: 1 },
        { date: new Date(2026, 3, 10, 8), units: 2 },
      ],
      now,
    );
    expect(points[0]).toEqual({ x: 16, y: 1 });
    expect(points.at(-1)).toEqual({ x: 29, y: 2 });
    // Index 16 to 29 with both ends counted; an hour lost in between must not cost a day.
    expect(points).toHaveLength(14);
  });
});
