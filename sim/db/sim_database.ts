// The cloud's SQLite database (sql.js, in memory) with parametrised helpers. A file-backed
// database is written back shortly after each change, at once when an answer waits for it
// (flushPending), and once more when it is closed. A write that fails (a full disk) takes the
// memory back to what the file holds, so that nothing is read that is not stored.

import { existsSync, readFileSync, renameSync } from 'node:fs';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { writeSecretFile } from '../data_folder';
import { SCHEMA } from './schema';

export type Row = Record<string, SqlValue>;
export type Params = SqlValue[];

const SAVE_DELAY_MS = 1_000;

let engine: ReturnType<typeof initSqlJs> | undefined;
type SqlEngine = Awaited<ReturnType<typeof initSqlJs>>;

export class SimDatabase {
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private inTransaction = false;
  private changes = 0;
  private lostThrough = 0;
  /** Runs just before each write to the file, to store what changes without telling (the units' energy). */
  beforeFlush: (() => void) | undefined;

  private constructor(
    private readonly sql: SqlEngine,
    private db: Database,
    private readonly file: string | null,
    /** What the file holds, as last read or written. */
    private stored: Uint8Array | undefined,
  ) {}

  /** Opens the file (created when missing), or a fresh in-memory database when `file` is null. */
  static async open(file: string | null): Promise<SimDatabase> {
    engine ??= initSqlJs();
    const SQL = await engine;
    const bytes = file && existsSync(file) ? readFileSync(file) : undefined;
    const db = new SQL.Database(bytes);
    db.exec(SCHEMA);
    return new SimDatabase(SQL, db, file, bytes);
  }

  /**
   * Runs `work` and writes what it changed before answering its result. Fails when the write
   * failed, or when another's failed write took back this one's changes with its own.
   */
  async durably<T>(work: () => Promise<T>): Promise<T> {
    const mark = this.changes;
    const result = await work();
    this.flushPending();
    if (this.lostThrough > mark) throw new Error('The change could not be saved');
    return result;
  }

  /** A stored named value, parsed from JSON; undefined when absent or unreadable. */
  readValue(key: string): unknown {
    const row = this.get('SELECT value FROM kv WHERE key = ?', [key]);
    try {
      return row ? (JSON.parse(String(row.value)) as unknown) : undefined;
    } catch {
      return undefined;
    }
  }

  writeValue(key: string, value: unknown): void {
    this.run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, JSON.stringify(value)]);
  }

  /** Whether the database holds no account yet (a first start). */
  isEmpty(): boolean {
    return this.get('SELECT COUNT(*) AS n FROM users')?.n === 0;
  }

  run(sql: string, params: Params = []): void {
    this.db.run(sql, params);
    this.markChanged();
  }

  get(sql: string, params: Params = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  all(sql: string, params: Params = []): Row[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Runs one statement for each parameter list, all in one transaction. */
  runMany(sql: string, paramLists: Params[]): void {
    this.transaction(() => {
      const statement = this.db.prepare(sql);
      try {
        for (const params of paramLists) statement.run(params);
      } finally {
        statement.free();
      }
    });
  }

  /** Runs `work` in a transaction; inside another one it simply joins it. */
  transaction(work: () => void): void {
    if (this.inTransaction) {
      work();
      return;
    }
    this.inTransaction = true;
    this.db.exec('BEGIN');
    try {
      work();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.inTransaction = false;
    }
    this.markChanged();
  }

  /** Empties every table (a reset to a fresh world). */
  wipe(): void {
    const tables = this.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    this.transaction(() => {
      for (const { name } of tables) this.db.exec(`DELETE FROM "${String(name).replace(/"/g, '""')}"`);
      this.db.exec('DELETE FROM sqlite_sequence');
    });
  }

  /** Writes a file-backed database now. */
  flush(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (!this.file) return;
    this.beforeFlush?.();
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    // Write beside and rename, so that a crash mid-write never leaves half a database.
    const temporary = `${this.file}.tmp`;
    const bytes = this.db.export();
    try {
      writeSecretFile(temporary, bytes);
      renameSync(temporary, this.file);
    } catch (error) {
      this.rollBack();
      throw error;
    }
    this.stored = bytes;
  }

  /** Writes a file-backed database now when it has changes not yet written. */
  flushPending(): void {
    if (this.saveTimer) this.flush();
  }

  close(): void {
    if (this.closed) return;
    try {
      this.flush();
    } finally {
      this.closed = true;
      this.db.close();
    }
  }

  private rollBack(): void {
    this.db.close();
    this.db = new this.sql.Database(this.stored);
    this.db.exec(SCHEMA);
    this.lostThrough = this.changes;
  }

  /** Says that something `beforeFlush` stores has changed, so that the next flush writes it. */
  markChanged(): void {
    this.changes += 1;
    if (!this.file || this.saveTimer || this.closed) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      try {
        this.flush();
      } catch (error) {
        console.error('Could not save the simulator database:', error);
      }
    }, SAVE_DELAY_MS);
  }
}
