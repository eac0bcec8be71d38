/*
 * Checks how a refused position permission is recognised, worded for the user and remembered. The
 * first two groups pass ready-made failures straight to functions that sort them; the last runs
 * `LocationService` over a replaced `navigator.geolocation`, where the test decides how each
 * reading ends. Its steps build on one another, since the `refused` cell carries over from one
 * reading to the next.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideCoreTesting } from '../../testing/core-testing';
import { StoreFailedError } from '../core/storage.service';
import { PUNCH_FAILED_MESSAGE, punchFailureMessage } from './attendance-controls.component';
import { LocationNotFoundError } from './attendance.service';
import { LocationService, POSITION_REFUSED_MESSAGE, isPositionRefused } from './location.service';

/** The web's position errors, as the browser hands them to the failure callback. */
const positionError = (code: number, message = ''): GeolocationPositionError => ({
  code,
  message,
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
});
const refused = positionError(1, 'User denied Geolocation');
const timedOut = positionError(3, 'Timeout expired');

describe('a refused position', () => {
  // A refusal needs an object with code 1, or a message holding both "permission" and "denied" in
  // either order. The bare text 'denied' fails already because it is no object.
  it.each([
    ['the web’s PERMISSION_DENIED', refused, true],
    ['the web’s TIMEOUT', timedOut, false],
    ['the web’s POSITION_UNAVAILABLE', positionError(2, 'Position unavailable'), false],
    ['the phones’ denied permission', new Error('Location permission request was denied.'), true],
    ['the phones’ refused permission, worded the other way', new Error('Permission denied'), true],
    ['the phones’ switched-off location services', new Error('Location services are not enabled'), false],
    ['a lookup past its time limit', new Error('No position and address within 20 s'), false],
    ['nothing', null, false],
    ['a bare text', 'denied', false],
  ])('is told apart: %s → %s', (_case, failure, expected) => {
    expect(isPositionRefused(failure)).toBe(expected);
  });

  // The same `refused` error appears wrapped and bare: only as the cause of a
  // `LocationNotFoundError` does it give the permission text.
  it.each([
    ['a store that failed', new StoreFailedError('The phone’s storage is full.'), 'The phone’s storage is full.'],
    ['a refused permission', new LocationNotFoundError({ cause: refused }), POSITION_REFUSED_MESSAGE],
    ['a position not read in time', new LocationNotFoundError({ cause: timedOut }), PUNCH_FAILED_MESSAGE],
    ['an address not found', new LocationNotFoundError({ cause: new Error('ZERO_RESULTS') }), PUNCH_FAILED_MESSAGE],
    ['a refusal that is no lookup’s', refused, PUNCH_FAILED_MESSAGE],
  ])('makes a punch that failed on %s say the right text', (_case, failure, message) => {
    expect(punchFailureMessage(failure)).toBe(message);
  });
});

describe('LocationService, the permission', () => {
  /** How the next reading of the position ends. */
  let answer: (found: PositionCallback, failed: PositionErrorCallback) => void;
  let locations: LocationService;

  beforeEach(() => {
    // Configurable, so that `afterEach` can delete the property and a later `beforeEach` can
    // define it again.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Looks up `answer` at each call, so a test can change the outcome between readings.
        getCurrentPosition: (found: PositionCallback, failed: PositionErrorCallback) => answer(found, failed),
      },
    });
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    locations = TestBed.inject(LocationService);
  });

  afterEach(() => Reflect.deleteProperty(navigator, 'geolocation'));

  // Turns a failure into the resolved value, so that awaiting a failed reading does not end the
  // test.
  const read = () => firstValueFrom(locations.readPosition()).catch((failure: unknown) => failure);
  const failWith = (failure: GeolocationPositionError) => (answer = (_found, failed) => failed(failure));

  it('holds the refusal from a refused reading until a reading succeeds; a slow one leaves it', async () => {
    expect(locations.refused.value).toBe(false);
    failWith(timedOut);
    await read();
    expect(locations.refused.value).toBe(false);

    failWith(refused);
    // `toBe` holds the service to passing on the very same error object, which callers then wrap
    // as a cause.
    expect(await read()).toBe(refused);
    expect(locations.refused.value).toBe(true);
    failWith(timedOut);
    await read();
    // Code 3 says nothing of the permission, so the earlier refusal stands.
    expect(locations.refused.value).toBe(true);

    answer = (found) => found({ coords: { latitude: 53.8, longitude: -1.55 } } as GeolocationPosition);
    expect(await read()).toEqual({ latitude: 53.8, longitude: -1.55 });
    expect(locations.refused.value).toBe(false);
  });
});
