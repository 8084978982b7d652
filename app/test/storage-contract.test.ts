// The storage contract cases on the Node engine (the browser runs them through the worker).
import { describe, it } from 'vitest';
import { nodeDatabase } from '../src/platform/database/node';
import { storageContractCases } from './storage-contract';

describe('The SQL connection (WebAssembly engine in Node)', () => {
  it.each(storageContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const service = nodeDatabase();
    const name = 'contract.db';
    await contractCase.run({ service, name, connection: await service.open(name) });
  });
});
