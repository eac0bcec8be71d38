import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';
import { offlineCopyInterceptor } from './offline-copy.interceptor';
import { serviceAnswerInterceptor } from './outbox/service-answers';
import { QueryParamEncodingInterceptor } from './query-param-encoding.interceptor';
import { requestTimeLimitInterceptor } from './request-time-limit.interceptor';
import { sessionExpiryInterceptor } from './session-expiry.interceptor';

/**
 * The chain every request passes, in this order: the cross-site token step (it acts only on
 * relative addresses, and every address here is absolute), the offline copies of marked reads
 * (outermost of ours, so that they see a request's final outcome), the note that the service
 * answered (which starts the outbox's next pass when its last one met none), the strict query encoding, the
 * session headers and 401 handling, and the time limit, which sits nearest the network so that
 * a repeat after a re-sign-in gets a limit of its own.
 */
export function provideRequestPipeline(): EnvironmentProviders {
  return provideHttpClient(
    withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
    withInterceptors([
      offlineCopyInterceptor,
      serviceAnswerInterceptor,
      QueryParamEncodingInterceptor,
      sessionExpiryInterceptor,
      requestTimeLimitInterceptor,
    ]),
  );
}
