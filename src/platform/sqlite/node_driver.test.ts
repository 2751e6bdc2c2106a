import { describe, it } from 'vitest';
import { dbContractCases } from './db_contract';
import { openNodeDb } from './node_driver';

describe('node driver honours the Db contract', () => {
  for (const c of dbContractCases) it(c.name, () => c.run(() => openNodeDb()));
});
