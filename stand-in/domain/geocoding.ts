// The stand-in's reverse geocoder: made-up but plausible addresses, always the
// same for the same position. Around Leeds (within 25 km of its centre) a
// position gets a full ladder of results from a street address down to the
// country; elsewhere in Great Britain a plus code, a rough locality and the
// country; anywhere else on land a plus code and a rough locality; a few
// stretches of open sea get nothing.

export interface LatLng {
  lat: number;
  lng: number;
}

/** One entry of `results` in the Google Geocoding JSON form. */
export interface GeocodingResult {
  formatted_address: string;
  types: string[];
  geometry: {
    location: LatLng;
    location_type: 'ROOFTOP' | 'GEOMETRIC_CENTER' | 'APPROXIMATE';
  };
}

export const LEEDS_CENTRE: LatLng = { lat: 53.7997, lng: -1.5492 };
export const LEEDS_RADIUS_KM = 25;

interface Street {
  name: string;
  at: LatLng;
  /** Postcode district, the outward half of the postcode. */
  district: string;
  neighbourhood: string;
  town: string;
  county: string;
}

const WEST_YORKSHIRE = 'West Yorkshire';

function street(
  name: string,
  lat: number,
  lng: number,
  district: string,
  neighbourhood: string,
  town = 'Leeds',
  county = WEST_YORKSHIRE,
): Street {
  return { name, at: { lat, lng }, district, neighbourhood, town, county };
}

/** The streets addresses are made on; a position takes the nearest. */
const STREETS: readonly Street[] = [
  street('Park Row', 53.7983, -1.5466, 'LS1', 'City Centre'),
  street('Briggate', 53.7971, -1.542, 'LS1', 'City Centre'),
  street('The Headrow', 53.7996, -1.544, 'LS1', 'City Centre'),
  street('Boar Lane', 53.7955, -1.5452, 'LS1', 'City Centre'),
  street('Wellington Street', 53.7966, -1.556, 'LS1', 'City Centre'),
  street('Call Lane', 53.7951, -1.5405, 'LS1', 'City Centre'),
  street('Woodhouse Lane', 53.806, -1.552, 'LS2', 'Woodhouse'),
  street('Burley Road', 53.806, -1.573, 'LS3', 'Burley'),
  street('Kirkstall Road', 53.809, -1.592, 'LS4', 'Kirkstall'),
  street('Headingley Lane', 53.818, -1.57, 'LS6', 'Headingley'),
  street('Otley Road', 53.829, -1.578, 'LS6', 'Far Headingley'),
  street('Meanwood Road', 53.82, -1.553, 'LS7', 'Meanwood'),
  street('Chapeltown Road', 53.815, -1.53, 'LS7', 'Chapeltown'),
  street('Roundhay Road', 53.818, -1.515, 'LS8', 'Harehills'),
  street('Street Lane', 53.833, -1.517, 'LS8', 'Roundhay'),
  street('York Road', 53.8, -1.505, 'LS9', 'Burmantofts'),
  street('Low Road', 53.78, -1.53, 'LS10', 'Hunslet'),
  street('Water Lane', 53.7915, -1.5525, 'LS11', 'Holbeck'),
  street('Elland Road', 53.777, -1.572, 'LS11', 'Beeston'),
  street('Town Street', 53.798, -1.593, 'LS12', 'Armley'),
  street('Stanningley Road', 53.802, -1.625, 'LS13', 'Bramley'),
  street('Kentmere Avenue', 53.818, -1.47, 'LS14', 'Seacroft'),
  street('Station Road', 53.805, -1.452, 'LS15', 'Cross Gates'),
  street('Harrogate Road', 53.845, -1.535, 'LS17', 'Moortown'),
  street('King Lane', 53.86, -1.555, 'LS17', 'Alwoodley'),
  street('Long Row', 53.838, -1.639, 'LS18', 'Horsforth'),
  street('High Street', 53.868, -1.687, 'LS19', 'Yeadon'),
  street('Bondgate', 53.905, -1.688, 'LS21', 'Otley'),
  street('Market Place', 53.928, -1.386, 'LS22', 'Wetherby'),
  street('Main Street', 53.792, -1.388, 'LS25', 'Garforth'),
  street('Commercial Street', 53.749, -1.479, 'LS26', 'Rothwell'),
  street('Queen Street', 53.744, -1.6, 'LS27', 'Morley'),
  street('Lowtown', 53.796, -1.662, 'LS28', 'Pudsey'),
  street('Market Street', 53.7935, -1.752, 'BD1', 'City Centre', 'Bradford'),
  street('Manningham Lane', 53.805, -1.763, 'BD8', 'Manningham', 'Bradford'),
  street('Westgate', 53.683, -1.505, 'WF1', 'City Centre', 'Wakefield'),
  street('Northgate', 53.691, -1.632, 'WF13', 'Town Centre', 'Dewsbury'),
  street('Carlton Street', 53.725, -1.356, 'WF10', 'Town Centre', 'Castleford'),
  street('New Street', 53.645, -1.782, 'HD1', 'Town Centre', 'Huddersfield'),
  street('Commercial Street', 53.721, -1.86, 'HX1', 'Town Centre', 'Halifax'),
  street('Parliament Street', 53.993, -1.542, 'HG1', 'Town Centre', 'Harrogate', 'North Yorkshire'),
];

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

function box(south: number, north: number, west: number, east: number): Box {
  return { south, north, west, east };
}

function inBox(position: LatLng, area: Box): boolean {
  return (
    position.lat >= area.south && position.lat <= area.north && position.lng >= area.west && position.lng <= area.east
  );
}

/** Stretches of open sea, drawn wide of any coast and island. */
const OPEN_SEA: readonly Box[] = [
  box(-3, 3, -3, 3), // Gulf of Guinea, around 0,0
  box(54, 57, 1, 6), // North Sea, east of Yorkshire
  box(25, 45, -55, -35), // North Atlantic
  box(-50, -10, -35, -15), // South Atlantic
  box(5, 30, -140, -125), // North Pacific, east
  box(30, 45, 155, 175), // North Pacific, west
  box(-55, -30, -125, -85), // South Pacific
  box(-35, -22, 65, 105), // Indian Ocean
];

/** Great Britain, roughly, in two parts that keep clear of France and Ireland. */
const GREAT_BRITAIN: readonly Box[] = [box(50, 51.1, -5.8, 1.4), box(51.1, 58.7, -6, 1.8)];
const UNITED_KINGDOM_CENTRE: LatLng = { lat: 55.378051, lng: -3.435973 };

const EARTH_RADIUS_KM = 6371.0088;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in kilometres. */
export function distanceKm(from: LatLng, to: LatLng): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** 32-bit FNV-1a of a text: the source of the made-up parts of an address. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    value ^= text.charCodeAt(index);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

function rounded(value: number, places: number): number {
  const factor = 10 ** places;
  const result = Math.round(value * factor) / factor;
  return result === 0 ? 0 : result;
}

function location(position: LatLng, places = 7): LatLng {
  return { lat: rounded(position.lat, places), lng: rounded(position.lng, places) };
}

// Letters that may follow the digit in the inward half of a postcode.
const INWARD_LETTERS = 'ABDEFGHJLNPQRSTUWXYZ';

function inwardCode(seed: number): string {
  const letters = INWARD_LETTERS.length;
  return `${(seed % 9) + 1}${INWARD_LETTERS[Math.floor(seed / 9) % letters]}${INWARD_LETTERS[Math.floor(seed / (9 * letters)) % letters]}`;
}

function nearestStreet(position: LatLng): Street {
  let best = STREETS[0]!;
  let bestKm = Infinity;
  for (const candidate of STREETS) {
    const km = distanceKm(position, candidate.at);
    if (km < bestKm) [best, bestKm] = [candidate, km];
  }
  return best;
}

function result(formatted: string, types: string[], at: LatLng, kind: GeocodingResult['geometry']['location_type']) {
  return { formatted_address: formatted, types, geometry: { location: location(at), location_type: kind } };
}

/** Leeds and its surroundings: street address, street, neighbourhood, town, county, postcode district, country. */
function leedsResults(position: LatLng): GeocodingResult[] {
  const nearest = nearestStreet(position);
  // About 10 m squares share a house number.
  const square = `${rounded(position.lat, 4).toFixed(4)},${rounded(position.lng, 4).toFixed(4)}`;
  const houseNumber = (hash(square) % 180) + 1;
  const postcode = `${nearest.district} ${inwardCode(hash(`${nearest.district} ${nearest.name} ${houseNumber}`))}`;
  const { name, town, county, district, neighbourhood } = nearest;
  return [
    result(`${houseNumber} ${name}, ${town} ${postcode}, UK`, ['street_address'], position, 'ROOFTOP'),
    result(`${name}, ${town} ${district}, UK`, ['route'], nearest.at, 'GEOMETRIC_CENTER'),
    result(`${neighbourhood}, ${town}, UK`, ['neighborhood', 'political'], nearest.at, 'APPROXIMATE'),
    result(`${town}, UK`, ['locality', 'political'], nearest.at, 'APPROXIMATE'),
    result(`${county}, UK`, ['administrative_area_level_2', 'political'], nearest.at, 'APPROXIMATE'),
    result(`${town} ${district}, UK`, ['postal_code', 'postal_code_prefix'], nearest.at, 'APPROXIMATE'),
    result('United Kingdom', ['country', 'political'], UNITED_KINGDOM_CENTRE, 'APPROXIMATE'),
  ];
}

// Open Location Code ("plus code") of 10 digits: a cell of 1/8000 degree.
const PLUS_CODE_DIGITS = '23456789CFGHJMPQRVWX';
const PLUS_CODE_CELLS_PER_DEGREE = 8000;

export function plusCode(position: LatLng): { code: string; centre: LatLng } {
  const cells = PLUS_CODE_CELLS_PER_DEGREE;
  const lastLat = 180 * cells - 1;
  let lat = Math.min(lastLat, Math.max(0, Math.floor(rounded((position.lat + 90) * cells, 6))));
  const east = (((position.lng + 180) % 360) + 360) % 360;
  let lng = Math.floor(rounded(east * cells, 6)) % (360 * cells);
  const centre = { lat: (lat + 0.5) / cells - 90, lng: (lng + 0.5) / cells - 180 };
  const pairs: string[] = [];
  for (let pair = 0; pair < 5; pair += 1) {
    pairs.unshift(`${PLUS_CODE_DIGITS[lat % 20]}${PLUS_CODE_DIGITS[lng % 20]}`);
    lat = Math.floor(lat / 20);
    lng = Math.floor(lng / 20);
  }
  const digits = pairs.join('');
  return { code: `${digits.slice(0, 8)}+${digits.slice(8)}`, centre };
}

function coordinate(value: number): string {
  return rounded(value, 2).toFixed(2);
}

/** Anywhere else on land: a plus code and a rough locality, and the country within Great Britain. */
function elsewhereResults(position: LatLng): GeocodingResult[] {
  const { code, centre } = plusCode(position);
  const results = [
    result(code, ['plus_code'], centre, 'GEOMETRIC_CENTER'),
    result(
      `Somewhere near ${coordinate(position.lat)}, ${coordinate(position.lng)}`,
      ['locality', 'political'],
      location(position, 2),
      'APPROXIMATE',
    ),
  ];
  if (GREAT_BRITAIN.some((area) => inBox(position, area))) {
    results.push(result('United Kingdom', ['country', 'political'], UNITED_KINGDOM_CENTRE, 'APPROXIMATE'));
  }
  return results;
}

/** The results for a position (latitude −90…90, longitude −180…180), most precise first; none at sea. */
export function reverseGeocode(position: LatLng): GeocodingResult[] {
  if (OPEN_SEA.some((area) => inBox(position, area))) return [];
  if (distanceKm(position, LEEDS_CENTRE) <= LEEDS_RADIUS_KM) return leedsResults(position);
  return elsewhereResults(position);
}

/** The key the stand-in issues to the app, 39 characters like the real service's. */
export const DEFAULT_GEOCODING_KEY = 'HourvaneStandInGeocoding_00000000000000';

/** The geocoder's key: STAND_IN_GEOCODING_KEY when set, else the default. */
export function configuredGeocodingKey(): string {
  return process.env['STAND_IN_GEOCODING_KEY'] || DEFAULT_GEOCODING_KEY;
}
