import { UserPreferencesService } from '../core/user-preferences.service';
import { isFlagOn } from '../core/preferences.models';

/** Whether punches carry the position's address for this account. */
export function isLocationShown(preferences: UserPreferencesService): boolean {
  return isFlagOn(preferences.getFeatureManagmentPreferencesValue(), 'ShowLocationinAttendace');
}
