import Database from 'better-sqlite3';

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
`;

/** Opens the database (in memory unless a file is named) with the schema in place. */
export function openDatabase(file = ':memory:'): Db {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table, keeping the schema. */
export function clearDatabase(db: Db): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
