// What the outbox keeps: plain data only, so that it is stored as JSON and read back unchanged.

export type OutboxKind = 'punch' | 'timeEntry';

/** `waiting` to be sent; `sending` while its request is out (or was, when the app was closed then); `refused` by the service. */
export type OutboxState = 'waiting' | 'sending' | 'refused';

export interface OutboxItem<P = OutboxPayload> {
  id: string;
  kind: OutboxKind;
  /** The day the item belongs to, "yyyy-MM-dd". */
  day: string;
  /** When it was kept, as an ISO text. */
  keptAt: string;
  state: OutboxState;
  /** Why the service refused it: its `Message`, or the general message. */
  message?: string;
  payload: P;
}

/** A position as the phone read it. */
export interface KeptPosition {
  latitude: number;
  longitude: number;
}

/** A check-in or check-out, with the time and the position read at the tap. */
export interface PunchPayload {
  direction: 'In' | 'Out';
  /** Local "yyyy-MM-dd'T'HH:mm:ss", read when the user tapped. */
  time: string;
  /** Null when no position was read (or punches carry no address); the address is looked up when sent. */
  position: KeptPosition | null;
}

/** An id of the service, passed back unchanged. */
export type KeptIdentifier = number | string;

/** The query parameters of a time entry's add or update, in the order the service reads them. */
export interface TimeEntrySaveRequest {
  YearWS: string;
  MonthWS: string;
  DayWS: string;
  AccountProjectId: KeptIdentifier;
  AccountProjectTaskId: KeptIdentifier;
  TotalTime: string;
  WorkType: KeptIdentifier;
  TimeLog: string;
  CostCenter: KeptIdentifier;
  IsBillable: boolean;
  Description: string;
  StartTime: string;
  EndTime: string;
  /** An update's entry id; an add has none. */
  AccountEmployeeTimeEntryId?: KeptIdentifier;
}

export type TimeEntrySaveMode = 'add' | 'update';

/** The names a day's list shows for an entry not sent yet; the request itself holds only ids. */
export interface KeptEntryListing {
  projectName: string;
  clientName: string | null;
  taskName: string;
}

/** A time entry's save, as the editor built it. */
export interface TimeEntryPayload {
  mode: TimeEntrySaveMode;
  record: TimeEntrySaveRequest;
  /** Not sent; absent when the editor had no names to give. */
  listing?: KeptEntryListing;
}

export interface OutboxPayloads {
  punch: PunchPayload;
  timeEntry: TimeEntryPayload;
}

export type OutboxPayload = OutboxPayloads[OutboxKind];
