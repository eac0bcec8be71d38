/*
 * Defines the tables of the service, opens a connection with them in place, and can empty them
 * again for reseeding. The stores receive the opened connection as an argument and run their own
 * SQL on it, so the rules written into the schema hold whichever module writes. User names, for
 * instance, are unique within an account without regard to ASCII letter case, so 'demo' and 'Demo'
 * clash in one account but may exist in two. Foreign keys are enforced from opening onwards,
 * except while the tables are being emptied.
 */
import Database from 'better-sqlite3';

/**
 * Lets the stores and seed modules name the connection type without importing the database package
 * themselves.
 */
export type Db = Database.Database;

// Every table of the service. Preference records are kept as the JSON the
// endpoints answer, so that their irregular field names and mixed value types
// (the hour limits come as numbers or as decimal texts) survive unchanged.
const SCHEMA = `
CREATE TABLE account (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL UNIQUE COLLATE NOCASE,
  host  TEXT NOT NULL
);

CREATE TABLE employee (
  id             INTEGER PRIMARY KEY,
  account_id     INTEGER NOT NULL REFERENCES account(id),
  user_name      TEXT NOT NULL COLLATE NOCASE,
  display_name   TEXT NOT NULL,
  password_salt  TEXT NOT NULL,
  password_hash  TEXT NOT NULL,
  UNIQUE (account_id, user_name)
);

CREATE TABLE account_preferences (
  account_id  INTEGER NOT NULL REFERENCES account(id),
  kind        TEXT NOT NULL CHECK (kind IN ('features', 'timesheet', 'timeoff')),
  record      TEXT NOT NULL,
  answered    INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (account_id, kind)
);

CREATE TABLE token (
  token        TEXT PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES employee(id),
  issued_at    INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  revoked      INTEGER NOT NULL DEFAULT 0
);

-- What time is booked to, per account. A project may have no client; an
-- employee sees the projects they are a member of, and their clients and tasks.
CREATE TABLE client (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES account(id),
  name        TEXT NOT NULL,
  UNIQUE (account_id, name)
);

CREATE TABLE project (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES account(id),
  client_id   INTEGER REFERENCES client(id),
  name        TEXT NOT NULL,
  UNIQUE (account_id, name)
);

CREATE TABLE project_member (
  project_id   INTEGER NOT NULL REFERENCES project(id),
  employee_id  INTEGER NOT NULL REFERENCES employee(id),
  PRIMARY KEY (project_id, employee_id)
);

CREATE TABLE task (
  id          INTEGER PRIMARY KEY,
  project_id  INTEGER NOT NULL REFERENCES project(id),
  name        TEXT NOT NULL,
  billable    INTEGER NOT NULL CHECK (billable IN (0, 1)),
  UNIQUE (id, project_id),
  UNIQUE (project_id, name)
);

CREATE TABLE work_type (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES account(id),
  name        TEXT NOT NULL,
  UNIQUE (account_id, name)
);

CREATE TABLE cost_center (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES account(id),
  name        TEXT NOT NULL,
  UNIQUE (account_id, name)
);

-- One entry of one day. Its client is its project's. The duration is whole
-- seconds within a day; time_log is the logged-in stretches in the time log
-- text form, empty when the entry was recorded as a plain duration. Ids grow
-- in the order entries are created, which is the order within a day.
CREATE TABLE time_entry (
  id              INTEGER PRIMARY KEY,
  employee_id     INTEGER NOT NULL REFERENCES employee(id),
  entry_date      TEXT NOT NULL CHECK (date(entry_date) IS entry_date),
  project_id      INTEGER NOT NULL REFERENCES project(id),
  task_id         INTEGER NOT NULL,
  work_type_id    INTEGER REFERENCES work_type(id),
  cost_center_id  INTEGER REFERENCES cost_center(id),
  billable        INTEGER NOT NULL CHECK (billable IN (0, 1)),
  description     TEXT NOT NULL DEFAULT '',
  total_seconds   INTEGER NOT NULL CHECK (total_seconds BETWEEN 0 AND 86399),
  time_log        TEXT NOT NULL DEFAULT '',
  FOREIGN KEY (task_id, project_id) REFERENCES task(id, project_id)
);
CREATE INDEX time_entry_by_day ON time_entry (employee_id, entry_date);

-- An employee's weekly timesheet, Monday to Sunday, named by its Monday.
-- Weeks without a row are "Not Submitted"; a row is made when first needed.
CREATE TABLE timesheet_period (
  id           INTEGER PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES employee(id),
  start_date   TEXT NOT NULL CHECK (date(start_date) IS start_date AND strftime('%w', start_date) = '1'),
  status       TEXT NOT NULL DEFAULT 'Not Submitted'
               CHECK (status IN ('Not Submitted', 'Submitted', 'Approved', 'Rejected')),
  UNIQUE (employee_id, start_date)
);

-- One attendance punch, at the local time the phone sent. The locations are
-- kept exactly as sent. re_check_in_out is the flag the punch was posted with;
-- re_check_in is the service's own, set at posting for an "In" posted with
-- that flag after an "Out" earlier the same day.
CREATE TABLE attendance_punch (
  id                    INTEGER PRIMARY KEY,
  employee_id           INTEGER NOT NULL REFERENCES employee(id),
  punch_date            TEXT NOT NULL CHECK (date(punch_date) IS punch_date),
  punch_time            TEXT NOT NULL
                        CHECK (substr(punch_time, 1, 10) = punch_date
                               AND strftime('%Y-%m-%dT%H:%M:%S', punch_time) IS punch_time),
  in_out                TEXT NOT NULL CHECK (in_out IN ('In', 'Out')),
  punch_location        TEXT,
  punch_short_location  TEXT,
  re_check_in_out       INTEGER NOT NULL CHECK (re_check_in_out IN (0, 1)),
  re_check_in           INTEGER NOT NULL CHECK (re_check_in IN (0, 1))
);
CREATE INDEX attendance_punch_by_day ON attendance_punch (employee_id, punch_date, punch_time);

-- Time off: the account's types, what each employee is granted of them per
-- year, the employees' requests, and the account's holidays.
CREATE TABLE time_off_type (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES account(id),
  name        TEXT NOT NULL,
  UNIQUE (account_id, name)
);

-- The types an employee may take, and the days of each granted on 1 January.
CREATE TABLE time_off_allowance (
  employee_id    INTEGER NOT NULL REFERENCES employee(id),
  type_id        INTEGER NOT NULL REFERENCES time_off_type(id),
  days_per_year  REAL NOT NULL CHECK (days_per_year >= 0),
  PRIMARY KEY (employee_id, type_id)
);

-- One request over a range of days, first and last included. A request of
-- one day may take part of it (hours_off below 8); a longer one takes its
-- working days whole. project_id is null when the time off is booked to none.
CREATE TABLE time_off_request (
  id           INTEGER PRIMARY KEY,
  employee_id  INTEGER NOT NULL REFERENCES employee(id),
  type_id      INTEGER NOT NULL REFERENCES time_off_type(id),
  project_id   INTEGER REFERENCES project(id),
  start_date   TEXT NOT NULL CHECK (date(start_date) IS start_date),
  end_date     TEXT NOT NULL CHECK (date(end_date) IS end_date AND end_date >= start_date),
  days_off     REAL NOT NULL CHECK (days_off > 0),
  hours_off    REAL NOT NULL CHECK (hours_off > 0),
  status       TEXT NOT NULL CHECK (status IN ('Submitted', 'Approved', 'Rejected')),
  description  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX time_off_request_by_employee ON time_off_request (employee_id, start_date);

CREATE TABLE holiday (
  account_id    INTEGER NOT NULL REFERENCES account(id),
  holiday_date  TEXT NOT NULL CHECK (date(holiday_date) IS holiday_date),
  name          TEXT NOT NULL,
  PRIMARY KEY (account_id, holiday_date)
);
`;

/** Opens the database (in memory unless a file is named) with the schema in place. */
export function openDatabase(file = ':memory:'): Db {
  // With the default name each call gets its own separate database, which disappears when the
  // connection closes.
  const db = new Database(file);
  // Foreign key enforcement is a setting of the connection, not of the file, so it has to be made
  // at every opening. Without it the REFERENCES clauses would be parsed but not enforced.
  db.pragma('foreign_keys = ON');
  // The statements have no IF NOT EXISTS, so a named file must not hold these tables yet;
  // otherwise the first CREATE fails. The date checks compare with IS because a CHECK passes on
  // NULL: `date()` gives NULL for malformed text, and `=` would let that through. A text for 30
  // February is turned into a day in March, differs from what was given and is refused. UNIQUE
  // (id, project_id) on task looks redundant, but the two-column foreign key of time_entry needs
  // it, and that key stops an entry from pairing a task with another project.
  db.exec(SCHEMA);
  return db;
}

/** Empties every table, keeping the schema. */
export function clearDatabase(db: Db): void {
  // Reading the names from SQLite's own catalogue means a table added to the schema is emptied
  // too, with no list to keep in step. The filter leaves out SQLite's internal tables, and `pluck`
  // returns bare names instead of row objects.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    // One transaction makes the clearing all or nothing: if a delete fails, every table keeps its
    // rows and the references between them still match.
    db.transaction(() => {
      // A table name cannot be bound as a parameter, so it is placed in the text as a quoted
      // identifier. As the keys are not AUTOINCREMENT, an emptied table numbers its next row from
      // 1 when no id is given.
      for (const table of tables) db.exec(`DELETE FROM "${table}"`);
    })();
  } finally {
    // Runs after a failure as well, so the connection does not stay without enforcement. Switching
    // it on does not check existing rows, which is fine here: the tables are either all empty or
    // rolled back to their earlier state.
    db.pragma('foreign_keys = ON');
  }
}
