// The seeded companies and their users, as the seed modules share them.
import type { PreferenceRecords } from '../store/preference-store';

export interface SeedEmployee {
  id: number;
  userName: string;
  displayName: string;
  password: string;
}

export interface SeedAccount {
  id: number;
  name: string;
  /** The company site address users type in at sign-in. */
  host: string;
  employees: SeedEmployee[];
  preferences: PreferenceRecords;
}
