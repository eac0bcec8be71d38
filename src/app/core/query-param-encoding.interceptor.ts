import { HttpInterceptorFn, HttpParameterCodec, HttpParams } from '@angular/common/http';

/**
 * Angular's default codec leaves characters such as ":", "+", "@", "," and "=" unescaped, and a
 * "+" in a query is read by the service as a space, so a time such as 08:00:00+02:00 would
 * arrive changed. This codec escapes everything except the unreserved characters that
 * encodeURIComponent keeps (A-Z a-z 0-9 - _ . ! ~ * ' ( )).
 */
class StrictQueryCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const strictCodec = new StrictQueryCodec();

/** Re-encodes every request's query parameters strictly, keeping their order and repeats. */
export const QueryParamEncodingInterceptor: HttpInterceptorFn = (req, next) => {
  const keys = req.params.keys();
  if (keys.length === 0) {
    return next(req);
  }
  let params = new HttpParams({ encoder: strictCodec });
  for (const key of keys) {
    for (const value of req.params.getAll(key) ?? []) {
      params = params.append(key, value);
    }
  }
  return next(req.clone({ params }));
};
