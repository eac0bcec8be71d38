import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useStandIn } from './harness';

const GEOCODER = '/maps/api/geocode/json';
const KEY = 'HourvaneStandInGeocoding_00000000000000';
const DENIED = { results: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };

const LEEDS = { lat: 53.7997, lng: -1.5492 };

interface Result {
  formatted_address: string;
  types: string[];
  geometry: { location: { lat: number; lng: number }; location_type: string };
}

/**
 * `status` is the outcome written in the body, separate from the HTTP status. `error_message`
 * comes with a refused key.
 */
interface Answer {
  results: Result[];
  status: string;
  error_message?: string;
}

/** Kilometres between two positions, on a sphere. */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Turns degrees into radians, which `Math.sin` and `Math.cos` expect.
  const rad = Math.PI / 180;
  // The haversine formula, which stays accurate for the short distances compared here.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres. One degree of latitude comes to about 111.2 km,
  // so 53.7997 to 53.9975 is 0.1978 degrees, or 22 km.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The geocoder's address with these parameters; null leaves one out. */
function query(latlng: string | null, key: string | null = KEY): string {
  // An empty string is still sent as a parameter, unlike null, so tests can tell an empty value
  // from a missing one. The comma in a position goes out as `%2C`.
  const params = new URLSearchParams();
  if (latlng !== null) params.append('latlng', latlng);
  if (key !== null) params.append('key', key);
  return `${GEOCODER}?${params.toString()}`;
}

describe('reverse geocoder', () => {
  const standIn = useStandIn();

  // Expects HTTP 200 even for refusals, since this API reports them in the body's `status`.
  async function geocode(latlng: string | null, key: string | null = KEY, headers: Record<string, string> = {}) {
    const response = await standIn.get(query(latlng, key), headers);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    return (await response.json()) as Answer;
  }

  const addresses = (answer: Answer) => answer.results.map((result) => result.formatted_address);

  describe('around Leeds', () => {
    it.each([
      ['the city centre', '53.7997,-1.5492'],
      ['Headingley', '53.8175,-1.5727'],
      ['Roundhay', '53.8362,-1.4989'],
      ['Morley', '53.7442,-1.6001'],
      ['the edge of the area, 22 km north', '53.9975,-1.5492'],
    ])('answers a ladder of at least six results for %s, most precise first', async (_case, latlng) => {
      // The row's text is the single source of the position: it is sent as it stands and split
      // here for the checks on distance.
      const [lat, lng] = latlng.split(',').map(Number) as [number, number];
      const answer = await geocode(latlng);

      expect(answer.status).toBe('OK');
      expect(answer.results.length).toBeGreaterThanOrEqual(6);
      // The order of results is part of what is tested. The cast promises only the first one, so
      // the others are read with `?.` below.
      const [street, route, neighbourhood, town, county, short] = answer.results as [Result, ...Result[]];
      expect(street.types).toEqual(['street_address']);
      // Captures the house number, street, one-word town, postcode district such as LS1, and the
      // rest of the postcode.
      const address = /^(\d+) ([A-Za-z ]+), ([A-Za-z]+) ([A-Z]{1,2}\d{1,2}) (\d[A-Z]{2}), UK$/.exec(
        street.formatted_address,
      );
      expect(address, street.formatted_address).not.toBeNull();
      // Skips the whole match and the house number. The other three parts are reused below, so the
      // broader addresses must agree with the first one.
      const [, , streetName, townName, district] = address!;
      expect(route?.types).toContain('route');
      expect(route?.formatted_address).toBe(`${streetName}, ${townName} ${district}, UK`);
      expect(neighbourhood?.types).toContain('neighborhood');
      expect(neighbourhood?.formatted_address).toMatch(new RegExp(`^[A-Za-z ]+, ${townName}, UK$`));
      expect(town?.types).toContain('locality');
      expect(town?.formatted_address).toBe(`${townName}, UK`);
      expect(county?.formatted_address).toMatch(/^(West|North) Yorkshire, UK$/);
      // The sixth is what the app shows as the short address: the town and postcode district.
      expect(short?.formatted_address).toBe(`${townName} ${district}, UK`);
      // At most one result may follow the sixth, and it must be the country.
      expect(answer.results.slice(6).map((result) => result.formatted_address)).toEqual(
        answer.results.length > 6 ? ['United Kingdom'] : [],
      );

      // Within half a millionth of a degree: the street address lies at the position asked for,
      // not at the centre of some area.
      expect(street.geometry.location.lat).toBeCloseTo(lat, 6);
      expect(street.geometry.location.lng).toBeCloseTo(lng, 6);
      for (const result of answer.results.slice(0, 6)) {
        expect(distanceKm(result.geometry.location, { lat, lng })).toBeLessThan(15);
      }
    });

    it('names the city and county for the centre, with a city-centre postcode', async () => {
      const answer = await geocode(`${LEEDS.lat},${LEEDS.lng}`);
      // Places 3 to 5, counted from 0: town, county and short address.
      expect(addresses(answer).slice(3, 6)).toEqual(['Leeds, UK', 'West Yorkshire, UK', 'Leeds LS1, UK']);
      expect(addresses(answer)[0]).toMatch(/^\d+ [A-Za-z ]+, Leeds LS1 \d[A-Z]{2}, UK$/);
    });

    it('gives places apart different addresses', async () => {
      // The first two are only 0.0003 degrees of latitude apart, about 33 metres, and must still
      // get different streets.
      const positions = ['53.7997,-1.5492', '53.8000,-1.5492', '53.8175,-1.5727', '53.8362,-1.4989', '53.7442,-1.6001'];
      const streets = await Promise.all(positions.map(async (latlng) => addresses(await geocode(latlng))[0]));
      // A set drops duplicates, so its size equals the number of positions only if no two
      // addresses are the same.
      expect(new Set(streets).size).toBe(positions.length);
    });
  });

  describe('elsewhere', () => {
    // The third value is the position rounded to two decimals: 51.5074,-0.1278 becomes 51.51,
    // -0.13. The last tells whether the country is listed as well, which also holds for the
    // British place outside the Leeds area.
    it.each([
      ['New York', '40.7128,-74.006', 'Somewhere near 40.71, -74.01', false],
      ['London', '51.5074,-0.1278', 'Somewhere near 51.51, -0.13', true],
      ['Leeds, just outside the area (28 km north)', '54.05,-1.5492', 'Somewhere near 54.05, -1.55', true],
      ['Sydney', '-33.8688,151.2093', 'Somewhere near -33.87, 151.21', false],
      ['Paris', '48.8566,2.3522', 'Somewhere near 48.86, 2.35', false],
    ])('answers fewer than six results for %s', async (_case, latlng, locality, british) => {
      const answer = await geocode(latlng);
      expect(answer.status).toBe('OK');
      expect(answer.results.length).toBeGreaterThan(0);
      // Fewer than six matters because the sixth is the short address the app shows, and there is
      // none for these places.
      expect(answer.results.length).toBeLessThan(6);
      expect(answer.results[0]?.types).toEqual(['plus_code']);
      // Plus codes use 20 symbols: eight of them, a plus sign, then two more.
      expect(answer.results[0]?.formatted_address).toMatch(/^[23456789CFGHJMPQRVWX]{8}\+[23456789CFGHJMPQRVWX]{2}$/);
      expect(addresses(answer)[1]).toBe(locality);
      expect(addresses(answer).includes('United Kingdom')).toBe(british);
    });

    it('gives the plus code of the position', async () => {
      // The published example of the plus code system.
      expect(addresses(await geocode('47.365590,8.524997'))[0]).toBe('8FVC9G8F+6X');
    });

    // `1e-7` is how JavaScript writes 0.0000001 as a string, so the exponent form has to be read
    // as a number too.
    it.each([
      ['0,0', '0,0'],
      ['near 0,0, in the shortest form', '1e-7,-5e-7'],
      ['the North Atlantic', '35.5,-45.25'],
      ['the North Sea', '55.5,3.5'],
      ['the South Pacific', '-45,-110'],
    ])('answers ZERO_RESULTS at sea: %s', async (_case, latlng) => {
      expect(await geocode(latlng)).toEqual({ results: [], status: 'ZERO_RESULTS' });
    });
  });

  describe('requests', () => {
    // Each row departs from the right key in one way, so a comparison that ignored case, spaces or
    // the last character would fail.
    it.each([
      ['no key', null],
      ['an empty key', ''],
      ['another key of the same length', KEY.replace(/0$/, '1')],
      ['the key in another case', KEY.toLowerCase()],
      ['the key with a space', ` ${KEY}`],
    ])('refuses %s with REQUEST_DENIED', async (_case, key) => {
      // The second position is malformed, yet the answer is still the refusal: the key is judged
      // before the position.
      for (const latlng of ['53.7997,-1.5492', 'not a position']) {
        expect(await geocode(latlng, key)).toEqual(DENIED);
      }
    });

    it('refuses a key given twice', async () => {
      // Both copies are the right key, so it is the repetition that gets it refused.
      const response = await standIn.get(`${query('53.7997,-1.5492')}&key=${KEY}`);
      expect(await response.json()).toEqual(DENIED);
    });

    // For the empty part, note that `Number('')` is 0: a plain conversion would take `53.7997,`
    // for a position on the meridian.
    it.each([
      ['no latlng', null],
      ['an empty latlng', ''],
      ['one number', '53.7997'],
      ['three numbers', '53.7997,-1.5492,10'],
      ['words', 'north,west'],
      ['a semicolon', '53.7997;-1.5492'],
      ['a latitude past the pole', '90.5,0'],
      ['a longitude past 180', '53.7997,180.01'],
      ['an empty part', '53.7997,'],
      ['infinity', 'Infinity,0'],
    ])('answers INVALID_REQUEST for %s', async (_case, latlng) => {
      const answer = await geocode(latlng);
      expect(answer.status).toBe('INVALID_REQUEST');
      expect(answer.results).toEqual([]);
    });

    it('answers INVALID_REQUEST for a latlng given twice', async () => {
      const response = await standIn.get(`${query('53.7997,-1.5492')}&latlng=53.8,-1.5`);
      expect(((await response.json()) as Answer).status).toBe('INVALID_REQUEST');
    });

    it('answers the same position the same way, however it is written and whenever asked', async () => {
      const first = await geocode('53.8175,-1.5727');
      expect(await geocode('53.8175,-1.5727')).toEqual(first);
      // Trailing zeros and a space after the comma must not count as another position.
      expect(await geocode('53.81750, -1.572700')).toEqual(first);
      // Moves the service to another date, so the next check also shows that answers depend
      // neither on the clock nor on earlier requests.
      await standIn.control('/reset', { now: '2031-06-01T12:00:00' });
      // `query` encodes the plus sign as `%2B`, so it arrives as a sign and not as a space.
      expect(await geocode('+53.8175,-1.5727')).toEqual(first);
    });

    it('needs no session token, and ignores one that is sent', async () => {
      const bare = await geocode('53.7997,-1.5492');
      expect(bare.status).toBe('OK');
      const headers = { TokenId: 'f'.repeat(64), AccountId: '101', AccountEmployeeId: '5001' };
      expect(await geocode('53.7997,-1.5492', KEY, headers)).toEqual(bare);
    });

    it('answers the app’s origins across origins', async () => {
      const response = await standIn.get(query('53.7997,-1.5492'), { Origin: 'http://localhost:8100' });
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');

      // A browser asks first with OPTIONS when a request carries a header of its own such as
      // `TokenId`. Any status below 300 will do.
      const preflight = await fetch(`${standIn.base}${query('53.7997,-1.5492')}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'capacitor://localhost',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'TokenId',
        },
      });
      expect(preflight.status).toBeLessThan(300);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    });
  });

  describe('under the control surface', () => {
    it('is in the request log with its query as sent', async () => {
      await standIn.control('/requests', undefined, 'DELETE');
      // Written by hand, so that the log can be compared with the exact text, `%2C` included.
      const sent = `latlng=53.7997%2C-1.5492&key=${KEY}`;
      await standIn.get(`${GEOCODER}?${sent}`);

      const logged = (await standIn.control('/requests', undefined, 'GET')) as {
        method: string;
        path: string;
        query: string;
      }[];
      // The array must hold exactly one entry, while that entry may have further fields.
      expect(logged).toEqual([expect.objectContaining({ method: 'GET', path: GEOCODER, query: sent })]);
    });

    it('takes faults and latency', async () => {
      await standIn.control('/faults', { path: GEOCODER, status: 503, body: { error: 'down' } });
      const failed = await standIn.get(query('53.7997,-1.5492'));
      expect(failed.status).toBe(503);
      expect(await failed.json()).toEqual({ error: 'down' });
      // The fault was set without a count, so it is used up and the next request gets a normal
      // answer.
      expect((await geocode('53.7997,-1.5492')).status).toBe('OK');

      await standIn.control('/latency', { ms: 200 });
      const started = Date.now();
      await geocode('53.7997,-1.5492');
      // Allows 10 ms less than the latency of 200, for the imprecision of timers and of
      // `Date.now()`.
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    });
  });
});

describe('reverse geocoder with its own key', () => {
  const standIn = useStandIn({ geocodingKey: 'AnotherStandInKey_0000000000000000000000' });

  it('accepts that key and refuses the default one', async () => {
    const ask = async (key: string) =>
      ((await (await standIn.get(query('53.7997,-1.5492', key))).json()) as Answer).status;
    expect(await ask('AnotherStandInKey_0000000000000000000000')).toBe('OK');
    expect(await ask(KEY)).toBe('REQUEST_DENIED');
  });
});

describe('reverse geocoder keyed by STAND_IN_GEOCODING_KEY', () => {
  const previous = process.env['STAND_IN_GEOCODING_KEY'];
  beforeAll(() => {
    process.env['STAND_IN_GEOCODING_KEY'] = 'KeyFromTheEnvironment_000000000000000000';
  });
  afterAll(() => {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
    // variable that was not set before is deleted instead.
    if (previous === undefined) delete process.env['STAND_IN_GEOCODING_KEY'];
    else process.env['STAND_IN_GEOCODING_KEY'] = previous;
  });
  const standIn = useStandIn();

  it('accepts the key from the environment and refuses the default one', async () => {
    const ask = async (key: string) =>
      ((await (await standIn.get(query('53.7997,-1.5492', key))).json()) as Answer).status;
    expect(await ask('KeyFromTheEnvironment_000000000000000000')).toBe('OK');
    expect(await ask(KEY)).toBe('REQUEST_DENIED');
  });
});
