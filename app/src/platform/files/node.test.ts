/*
 * Runs the shared file store cases against nodeFiles on real files, then checks its path mapping
 * directly. Each test gets a fresh temporary folder as root, removed afterwards, so the cases
 * cannot see one another's files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from './node';
import { fileStoreCases } from '../../../test/file-store-contract';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kestrela-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('The file store on real files in Node', () => {
  it.each(fileStoreCases.map((c) => [c.name, c] as const))('%s', async (_name, fileCase) => {
    await fileCase.run(nodeFiles(root));
  });

  it('keeps every path inside its folder', () => {
    const files = nodeFiles(root);
    expect(files.realPath('/documents/a.jpg')).toBe(join(root, 'documents', 'a.jpg'));
    // The refusal comes from splitting the path, before any file is touched.
    expect(() => files.realPath('/documents/../../etc/passwd')).toThrow(/Invalid file path/);
  });
});
