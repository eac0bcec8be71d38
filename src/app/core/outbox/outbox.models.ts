// What the outbox holds: plain data only, so that it is stored as JSON and read back unchanged.

export type OutboxKind = 'punch' | 'timeEntry';

/**
 * `waiting`: its request never left (the device had no connection), so it can be sent as it is.
 * `unconfirmed`: its request left and no answer said whether it was stored (no answer, the time
 * limit, the app closed while it was out); it is looked up at the service before it is sent again.
 * `refused` by the service, with its message.
 */
export type OutboxState = 'waiting' | 'unconfirmed' | 'refused';

export interface OutboxItem<P = OutboxPayload> {
  id: string;
  kind: OutboxKind;
  /** The day the item belongs to, "yyyy-MM-dd". */
  day: string;
  /** When it was queued, as an ISO text. */
  queuedAt: string;
  /** Its place in its owner's queue: the items are sent in this order. */
  seq: number;
  state: OutboxState;
  /** Why the service refused it: its `Message`, or the general message. */
  message?: string;
  /** While `unconfirmed`: when its request left, as an ISO text of the wall clock. */
  sentAt?: string;
  /**
   * While `unconfirmed`: how many records like it the service held just before its request left;
   * more than that later means the request was stored. Absent for an item of an older version,
   * which is taken as stored when any record like it is held.
   */
  matchesBefore?: number;
  payload: P;
}

/** A position as the phone read it. */
export interface PunchPosition {
  latitude: number;
  longitude: number;
}

/** A check-in or check-out, with the time and the position read at the tap. */
export interface PunchPayload {
  direction: 'In' | 'Out';
  /** Local "yyyy-MM-dd'T'HH:mm:ss", read when the user tapped. */
  time: string;
  /** Null when no position was read (or punches carry no address); the address is looked up when sent. */
  position: PunchPosition | null;
}

/** An id of the service, passed back unchanged. */
export type ServiceIdentifier = number | string;

/** The query parameters of a time entry's add or update, in the order the service reads them. */
export interface TimeEntrySaveRequest {
  YearWS: string;
  MonthWS: string;
  DayWS: string;
  AccountProjectId: ServiceIdentifier;
  AccountProjectTaskId: ServiceIdentifier;
  TotalTime: string;
  WorkType: ServiceIdentifier;
  TimeLog: string;
  CostCenter: ServiceIdentifier;
  IsBillable: boolean;
  Description: string;
  StartTime: string;
  EndTime: string;
  /** An update's entry id; an add has none. */
  AccountEmployeeTimeEntryId?: ServiceIdentifier;
}

export type TimeEntrySaveMode = 'add' | 'update';

/** The names a day's list shows for an entry not sent yet; the request itself holds only ids. */
export interface OutboxEntryListing {
  projectName: string;
  clientName: string | null;
  taskName: string;
}

/** A time entry's save, as the editor built it. */
export interface TimeEntryPayload {
  mode: TimeEntrySaveMode;
  record: TimeEntrySaveRequest;
  /** Not sent; absent when the editor had no names to give. */
  listing?: OutboxEntryListing;
  /**
   * Not sent: an update's entry as the service listed it before the change, its `TotalTime`.
   * The day's total it holds counts that time until the update is sent. Absent for an add, and
   * for an update queued by an older version.
   */
  replacedTotalTime?: string;
}

export interface OutboxPayloads {
  punch: PunchPayload;
  timeEntry: TimeEntryPayload;
}

export type OutboxPayload = OutboxPayloads[OutboxKind];

/**
 * Whether an item is of the kind, which gives its payload that kind's form. The screens read the
 * outbox through `Outbox.items` and `Outbox.sent`, and pick their kind of item with this.
 */
export function isOfKind<K extends OutboxKind>(kind: K): (item: OutboxItem) => item is OutboxItem<OutboxPayloads[K]> {
  return (item): item is OutboxItem<OutboxPayloads[K]> => item.kind === kind;
}

/** The items of the kind, of the day ("yyyy-MM-dd") when one is given, in queue order. */
export function itemsOf<K extends OutboxKind>(
  items: readonly OutboxItem[],
  kind: K,
  day?: string,
): OutboxItem<OutboxPayloads[K]>[] {
  return items.filter(isOfKind(kind)).filter((item) => day === undefined || item.day === day);
}
