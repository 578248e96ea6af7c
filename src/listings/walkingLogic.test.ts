/*
 * Pins the walking rules at their edges: rounding and radius, the choice of station, the wording,
 * and the reading of the filter's value. The functions are pure, so each table row is just an
 * input and its result.
 */
import {
  lineKind,
  nearestStation,
  readWalkMinutes,
  walkHint,
  walkHintLabel,
  walkingMinutes,
  walkSentence,
} from './walkingLogic';

describe('walkingMinutes', () => {
  // Minutes are metres × 1.3 / 80, rounded up. The pair 61.5 and 62 straddles one minute: 62 m
  // gives 80.6 m walked, 1.0075 min, hence 2.
  it.each([
    [0, 1],
    [40, 1],
    [61.5, 1], // 79.95 m walked
    [62, 2],
    [80, 2], // 104 m walked: 1.3 min, rounded up
    [430, 7], // 559 m: 6.99 min
    [431, 8],
    [1000, 17], // 1,300 m: 16.25 min
    [2000, 33], // the edge of the radius still counts
  ])('%s m in a straight line is %s min', (metres, minutes) => {
    expect(walkingMinutes(metres)).toBe(minutes);
  });

  // The limit is on the straight line and is tested before any rounding, so 2000.5 m gives null
  // although it would round to the same 33 minutes as 2000 m.
  it.each([2000.5, 5000, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'gives no walk for %s m',
    (metres) => {
      expect(walkingMinutes(metres)).toBeNull();
    },
  );
});

describe('nearestStation', () => {
  // KLCC and Ampang Park, about 670 m apart.
  const stations = [
    { id: 1, name: 'KLCC', lat: 3.159, lng: 101.7133 },
    { id: 2, name: 'Ampang Park', lat: 3.1598, lng: 101.7193 },
  ];

  it('picks the closest station and words the walk to it', () => {
    // About 222 m north of KLCC station: 289 m walked, 4 min.
    expect(nearestStation(3.161, 101.7133, stations)).toEqual({ station: stations[0], minutes: 4 });
    // This point is about 90 m from Ampang Park and nearly 600 m from KLCC, so the second station
    // has to replace the first as best.
    expect(nearestStation(3.1598, 101.7185, stations)?.station.name).toBe('Ampang Park');
  });

  it('gives none beyond 2 km or without stations', () => {
    expect(nearestStation(3.2, 101.7133, stations)).toBeNull(); // 4.6 km north
    expect(nearestStation(3.159, 101.7133, [])).toBeNull();
  });

  it('breaks a tie by the lower id, whatever the order given', () => {
    // Equal coordinates give exactly equal distances, so only the id can decide; the higher one
    // comes first to prove that order does not.
    const twins = [
      { id: 9, lat: 3.16, lng: 101.7 },
      { id: 4, lat: 3.16, lng: 101.7 },
    ];
    expect(nearestStation(3.161, 101.7, twins)?.station.id).toBe(4);
  });
});

describe('walking texts', () => {
  it.each([
    [7, 'Bukit Bintang', '7 min to Bukit Bintang', "7 minutes' walk to Bukit Bintang station"],
    [1, 'KLCC', '1 min to KLCC', "1 minute's walk to KLCC station"],
  ])('%s min to %s', (minutes, station, hint, label) => {
    expect(walkHint(minutes, station)).toBe(hint);
    expect(walkHintLabel(minutes, station)).toBe(label);
  });

  // 'KL Monorail' does not begin with its kind and is found by the looser second search; 'North
  // South Line' names none and falls to MRT.
  it.each([
    ['MRT Kajang Line', 'MRT'],
    ['LRT Kelana Jaya Line', 'LRT'],
    ['KL Monorail', 'Monorail'],
    ['North South Line', 'MRT'],
  ])('%s is a line of the %s', (line, kind) => {
    expect(lineKind(line)).toBe(kind);
  });

  // Two LRT lines yield one "LRT", and the kinds keep the order in which they first appear.
  it.each([
    [['MRT Kajang Line'], 'About 7 min walk to Bukit Bintang MRT'],
    [
      ['LRT Kelana Jaya Line', 'MRT Kajang Line', 'LRT Ampang Line'],
      'About 7 min walk to Bukit Bintang LRT/MRT',
    ],
    [[], 'About 7 min walk to Bukit Bintang'],
  ])('the viewer names the kinds of %j', (lines, sentence) => {
    expect(walkSentence(7, 'Bukit Bintang', lines)).toBe(sentence);
  });
});

describe('readWalkMinutes', () => {
  // Null means no filter, 'invalid' a value to refuse. '61' passes the digit pattern and fails the
  // range; '5.5' and '-5' fail the pattern itself.
  it.each([
    [undefined, null],
    ['', null],
    [' ', null],
    ['5', 5],
    ['15', 15],
    [' 10 ', 10],
    ['0', 'invalid'],
    ['61', 'invalid'],
    ['5.5', 'invalid'],
    ['-5', 'invalid'],
    ['5 OR 1=1', 'invalid'],
  ])('%j reads as %j', (value, expected) => {
    expect(readWalkMinutes(value)).toBe(expected);
  });
});
