import { OutboxMark } from '../shared/outbox-mark';

export type AttendanceType = 'CheckIn' | 'ReCheckIn' | 'CheckOut';

/** One punch as the service lists it. */
export interface AttendanceRecord {
  /** `In` or `Out`, though the service may send another text. */
  InOut: string;
  ReCheckIn?: boolean | null;
  /** Local date-time text. */
  AttendanceTime: string;
  PunchLocation?: string | null;
  /** Set on a punch made offline that the phone still holds: it is not at the service yet. */
  outboxMark?: OutboxMark;
}

/** A punch as the screen shows it. */
export interface LabelledAttendanceRecord extends AttendanceRecord {
  Type: AttendanceType;
}

/** The body of a new punch, in the order the service reads it. */
export interface NewAttendanceRequest {
  AccountId: string;
  AccountEmployeeId: string;
  InOut: 'In' | 'Out';
  PunchLocation: string | null;
  AttendanceDate: string;
  AttendanceTime: string;
  PunchShortLocation: string | null;
  ReCheckIn: false;
  IsReCheckInOut: boolean;
}

export interface ResolvedLocation {
  /** The most precise address found. */
  address: string;
  /** A shorter form of it, when the geocoder offers one. */
  addressShort: string | null;
}
