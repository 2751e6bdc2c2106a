import type { Db } from '../../platform/sqlite/db';

// Skeleton: the schema helper fills in creation, upgrades and init.
export class LocalDatabase {
  private static _instance: LocalDatabase | null = null;
  private _db: Db | null = null;

  static get instance(): LocalDatabase {
    LocalDatabase._instance ??= new LocalDatabase();
    return LocalDatabase._instance;
  }

  get db(): Db {
    if (!this._db) throw new Error('LocalDatabase.init() has not completed');
    return this._db;
  }

  async init(): Promise<void> {
    throw new Error('not built yet');
  }

  /** Tests: replaces the process instance with a fresh in-memory database at version 26. */
  static async resetForTests(): Promise<LocalDatabase> {
    throw new Error('not built yet');
  }

  async getMeta(_key: string): Promise<string | null> {
    throw new Error('not built yet');
  }

  async setMeta(_key: string, _value: string): Promise<void> {
    throw new Error('not built yet');
  }
}
