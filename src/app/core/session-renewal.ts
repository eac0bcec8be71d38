import { HttpContextToken } from '@angular/common/http';

/**
 * Marks the requests of a re-sign-in (its sign-in and user-data loads). A 401 on one of them
 * fails that re-sign-in instead of waiting at the gate that the re-sign-in itself holds.
 */
export const SESSION_RENEWAL = new HttpContextToken<boolean>(() => false);
