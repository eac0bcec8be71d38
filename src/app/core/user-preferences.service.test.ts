/*
 * Checks how the preference records are fetched and held, with the HTTP answers given by the test.
 * One suite runs for each row of a table that pairs a fetching method with the reader of its cell
 * and the path it must ask, so the same rules are held against all three records. A second suite
 * stores flags straight into their cell and asks for one of them, without any request.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { api, httpTesting, provideCoreTesting } from '../../testing/core-testing';
import { UserPreferencesService } from './user-preferences.service';

type Fetch = 'fetchTimeSheetPreferences' | 'fetchTimeOffPreferences' | 'fetchFeaturManagment';
type Read = 'getTimeSheetPreferencesValue' | 'getTimeOffPreferencesValue' | 'getFeatureManagmentPreferencesValue';

const records: [Fetch, Read, string][] = [
  ['fetchTimeSheetPreferences', 'getTimeSheetPreferencesValue', '/AccountTimeEntry/GetTimesheetPreferencesByAccount'],
  ['fetchTimeOffPreferences', 'getTimeOffPreferencesValue', '/AccountTimeOff/GetTimeOffPreferencesByAccount'],
  ['fetchFeaturManagment', 'getFeatureManagmentPreferencesValue', '/AccountLogin/GetFeatureManagment'],
];

describe.each(records)('UserPreferencesService.%s', (fetch, read, path) => {
  let service: UserPreferencesService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    service = TestBed.inject(UserPreferencesService);
  });

  // Fails a case that sent a request it did not expect.
  afterEach(() => httpTesting().verify());

  async function answer(body: unknown): Promise<unknown> {
    // The request goes out on subscribing, which firstValueFrom does at once, so the next line
    // finds it. A failure becomes the resolved value, from which the null case reads the error's
    // message.
    const result = firstValueFrom<unknown>(service[fetch]()).catch((e: unknown) => e);
    const req = httpTesting().expectOne(api(path));
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual([]);
    req.flush(body as never);
    return result;
  }

  it('stores and delivers the first record of the list', async () => {
    expect(await answer([{ A: true }, { A: false }])).toEqual({ A: true });
    expect(service[read]()).toEqual({ A: true });
  });

  it('empties the record on an empty list', async () => {
    // Filled first, so that the null read at the end shows an emptied cell and not one that never
    // held a record.
    await answer([{ A: true }]);
    expect(await answer([])).toBeNull();
    expect(service[read]()).toBeNull();
  });

  // The error is thrown before the cell is set, so the record of the earlier answer stays.
  it('fails with "error" on a null answer and keeps the record', async () => {
    await answer([{ A: true }]);
    expect(((await answer(null)) as Error).message).toBe('error');
    expect(service[read]()).toEqual({ A: true });
  });
});

describe('UserPreferencesService.isFeatureOn', () => {
  it.each([
    ['no record held', null, false],
    ['the flag on', { ShowMyTimesheet: true }, true],
    ['the flag off', { ShowMyTimesheet: false }, false],
    ['another flag only', { ShowMyTimeOff: true }, false],
  ])('%s: %s', (_, record, on) => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    const service = TestBed.inject(UserPreferencesService);
    service.featureManagmentPreferences.set(record);
    expect(service.isFeatureOn('ShowMyTimesheet')).toBe(on);
  });
});
