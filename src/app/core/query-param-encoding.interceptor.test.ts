/*
 * Sends GET requests through the shared test providers and checks the address that reaches the
 * mock backend. The parameters are built with Angular's default codec, which leaves characters
 * such as ":" and "+" bare, so their escaped forms in the results must come from the interceptor.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { api, httpTesting, provideCoreTesting } from '../../testing/core-testing';

describe('QueryParamEncodingInterceptor', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideCoreTesting() }));
  afterEach(() => httpTesting().verify());

  // Subscribing is what issues the request; urlWithParams is then read from the request as the
  // interceptors left it. Without a query the split has no second part and the result is ''.
  function sentQuery(params: HttpParams): string {
    TestBed.inject(HttpClient).get(api('/AccountTimeEntry/Path/with:colon'), { params }).subscribe();
    const req = httpTesting().expectOne(() => true);
    req.flush(null);
    return req.request.urlWithParams.split('?')[1] ?? '';
  }

  it.each([
    ['a time with offset', 'StartTime', '08:00:00+02:00', 'StartTime=08%3A00%3A00%2B02%3A00'],
    ['a space', 'Description', 'google meet', 'Description=google%20meet'],
    ['comma, slash, at and equals', 'Note', 'a,b/c@d=e', 'Note=a%2Cb%2Fc%40d%3De'],
    ['the unreserved characters', 'Mark', "A-z_0.9!~*'()", "Mark=A-z_0.9!~*'()"],
    ['non-ASCII text as UTF-8', 'Name', 'Zoë €', 'Name=Zo%C3%AB%20%E2%82%AC'],
    ['a key that needs escaping', 'a b', '1', 'a%20b=1'],
  ])('encodes %s', (_case, key, value, expected) => {
    expect(sentQuery(new HttpParams().set(key, value))).toBe(expected);
  });

  it('keeps every pair of a repeated key, in order, after the keys before it', () => {
    // append keeps both Id values, where set would replace the first; "2+3" must arrive as 2%2B3.
    const params = new HttpParams().append('YearWS', '2026').append('Id', '1').append('Id', '2+3');
    expect(sentQuery(params)).toBe('YearWS=2026&Id=1&Id=2%2B3');
  });

  it('leaves the path as it is', () => {
    TestBed.inject(HttpClient)
      .get(api('/A/b:c'), { params: { x: '1' } })
      .subscribe();
    const req = httpTesting().expectOne(() => true);
    // url excludes the parameters, so this compares the path alone, its colon not turned into %3A.
    expect(req.request.url).toBe(api('/A/b:c'));
    req.flush(null);
  });
});
