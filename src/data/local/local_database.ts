// The app's one SQLite database (`tolvanex.db`, schema version 26) and its `meta` key/value table.
//
//   await LocalDatabase.instance.init()          start-up: opens the file, creates or upgrades it
//   LocalDatabase.instance.db                    the open `Db` every feature runs its SQL on
//   LocalDatabase.instance.getMeta(key)          value text, or null when the key was never written
//   LocalDatabase.instance.setMeta(key, value)   insert-or-replace, `updated_at` = local stamp
//
//   await LocalDatabase.openOnDb(db)             runs opening (create / upgrade) on a given `Db` and
//                                                returns a LocalDatabase on it, without installing it
//
// Tests swap the instance with resetLocalDatabaseForTests (./testing/reset_local_database).

import type { Db } from '../../platform/sqlite/db';
import { openPlatformDb } from '../../platform/sqlite/platform_db';
import { localIsoStamp } from '../../core/format/stamps';
import { SCHEMA_VERSION } from './schema';
import { _onCreate, _onUpgrade } from './schema_steps';

export const DB_FILE_NAME = 'tolvanex.db';

/** The database worker that also serves the app's database tasks (the pull's apply). */
const spawnAppDbWorker = () => new Worker(new URL('./app_sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/**
 * Brings `db` to version 26 in one exclusive transaction. On any failure the transaction rolls
 * back, the handle is closed and the error goes to the caller; the file keeps its old version.
 */
async function openSchema(db: Db): Promise<void> {
  try {
    if ((await db.getUserVersion()) === SCHEMA_VERSION) return;
    await db.transaction(async (tx) => {
      const stored = await tx.getUserVersion();
      if (stored === 0) await _onCreate(tx, SCHEMA_VERSION);
      else if (stored > 0 && stored < SCHEMA_VERSION) await _onUpgrade(tx, stored, SCHEMA_VERSION);
      // A newer file is opened as it is (no downgrade steps).
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }, 'exclusive');
  } catch (e) {
    try {
      await db.close();
    } catch {
      // The opening error is the one that matters.
    }
    throw e;
  }
}

export class LocalDatabase {
  private static _instance: LocalDatabase | null = null;
  private _db: Db | null = null;
  private opening: Promise<void> | null = null;

  static get instance(): LocalDatabase {
    LocalDatabase._instance ??= new LocalDatabase();
    return LocalDatabase._instance;
  }

  get db(): Db {
    if (!this._db) throw new Error('LocalDatabase.init() has not completed');
    return this._db;
  }

  /** Opens `tolvanex.db` once; a failed opening may be retried by calling init again. */
  init(): Promise<void> {
    if (this._db) return Promise.resolve();
    this.opening ??= (async () => {
      const db = await openPlatformDb(DB_FILE_NAME, spawnAppDbWorker);
      await openSchema(db);
      this._db = db;
    })().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /** Runs opening on the given handle (create or upgrade to 26); the instance is not replaced. */
  static async openOnDb(db: Db): Promise<LocalDatabase> {
    await openSchema(db);
    const local = new LocalDatabase();
    local._db = db;
    return local;
  }

  async getMeta(key: string): Promise<string | null> {
    const rows = await this.db.query<{ value: string }>('SELECT value FROM meta WHERE key=? LIMIT 1', [key]);
    return rows.length ? rows[0].value : null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db.insert('meta', { key, value, updated_at: localIsoStamp() }, { conflict: 'replace' });
  }
}
