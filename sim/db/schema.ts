// The cloud's tables. Times are milliseconds since the epoch; booleans are 0 and 1.

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'USER',
  verified INTEGER NOT NULL DEFAULT 0,
  tariff_per_kwh REAL,
  -- Raised to make every access (or refresh) token issued before unusable.
  access_gen INTEGER NOT NULL DEFAULT 0,
  refresh_gen INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);

-- One-time codes sent by e-mail, kept hashed; purpose 'verify' or 'reset'.
CREATE TABLE IF NOT EXISTS codes (
  user_id INTEGER NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, purpose)
);

-- When a code was asked for, per e-mail address in lower case: the limit on codes mailed.
CREATE TABLE IF NOT EXISTS code_requests (
  address TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_requests_by_address ON code_requests (address, at_ms);

CREATE TABLE IF NOT EXISTS reset_tokens (
  user_id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);

-- Every refresh token handed out, by its id ("jti"). Each may be exchanged once; a family is
-- the chain of tokens that one sign-in started, and it ends when a spent token comes back late.
CREATE TABLE IF NOT EXISTS refresh_tokens (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  family TEXT NOT NULL,
  generation INTEGER NOT NULL,
  issued_s INTEGER NOT NULL,
  spent_ms INTEGER,
  -- The id of the token given in exchange.
  successor TEXT
);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_family ON refresh_tokens (family);

CREATE TABLE IF NOT EXISTS devices (
  serial TEXT PRIMARY KEY,
  mac TEXT NOT NULL UNIQUE,
  owner_id INTEGER,
  name TEXT,
  model TEXT,
  device_type TEXT,
  battery_type TEXT,
  battery_capacity_ah REAL,
  battery_voltage REAL,
  panel_capacity_kwp REAL,
  inverter_capacity_kva REAL,
  location TEXT,
  latitude REAL,
  longitude REAL,
  registered_ms INTEGER NOT NULL,
  activated_ms INTEGER,
  -- What the unit last said about the bypass timer it holds.
  timer_ack_id INTEGER,
  timer_state INTEGER,
  clock_synced INTEGER
);

CREATE TABLE IF NOT EXISTS telemetry_latest (
  serial TEXT PRIMARY KEY,
  ts_ms INTEGER NOT NULL,
  data TEXT NOT NULL
);

-- The series the history charts read, one sample per half minute or so.
CREATE TABLE IF NOT EXISTS telemetry_history (
  serial TEXT NOT NULL,
  ts_ms INTEGER NOT NULL,
  v_bat REAL, v_pnl REAL, p_chg REAL, a_chg REAL, a_lod REAL,
  v_inv REAL, v_grd REAL, a_bat REAL, a_pnl REAL, u_tdy REAL
);
CREATE INDEX IF NOT EXISTS telemetry_history_by_time ON telemetry_history (serial, ts_ms);

-- Solar energy per quarter hour, summed into days in the caller's time zone.
CREATE TABLE IF NOT EXISTS energy_buckets (
  serial TEXT NOT NULL,
  bucket_ms INTEGER NOT NULL,
  kwh REAL NOT NULL,
  PRIMARY KEY (serial, bucket_ms)
);

CREATE TABLE IF NOT EXISTS commands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  serial TEXT NOT NULL,
  text TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bypass_schedules (
  serial TEXT PRIMARY KEY,
  id INTEGER NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER
);

-- Small named values: the schedule id sequence, the units' own state between runs.
CREATE TABLE IF NOT EXISTS kv (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
