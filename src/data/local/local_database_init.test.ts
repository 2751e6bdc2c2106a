/*
 * Checks that one LocalDatabase opens its file a single time and that a failed opening can be
 * repeated. The platform module is replaced by one that records each requested name and throws
 * while `fail` is set; the tests drive init through it and read `names` back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeDb } from '../../platform/sqlite/node_driver';

// The browser driver is the platform edge; under Node the same engine stands in for it.
const opened = vi.hoisted(() => ({ names: [] as string[], fail: false }));
vi.mock('../../platform/sqlite/platform_db', () => ({
  openPlatformDb: async (name: string) => {
    opened.names.push(name);
    if (opened.fail) throw new Error('no storage');
    return openNodeDb();
  },
}));

/**
 * Imported after the mock is registered, so the class gets the replaced openPlatformDb.
 */
const { LocalDatabase } = await import('./local_database');

beforeEach(() => {
  opened.names.length = 0;
  opened.fail = false;
});

describe('init', () => {
  it('opens tolvanex.db once and creates version 26', async () => {
    const local = new LocalDatabase();
    expect(() => local.db).toThrow(/init/);
    // Two overlapping calls and a later one must share one opening, hence the single recorded
    // name.
    await Promise.all([local.init(), local.init()]);
    await local.init();
    expect(opened.names).toEqual(['tolvanex.db']);
    expect(await local.db.getUserVersion()).toBe(26);
  });

  it('fails when the file cannot be opened and may be retried', async () => {
    const local = new LocalDatabase();
    opened.fail = true;
    await expect(local.init()).rejects.toThrow('no storage');
    expect(() => local.db).toThrow();
    opened.fail = false;
    await local.init();
    expect(await local.getMeta('device_id')).toBeNull();
  });
});
