/*
 * Holds the Node and the in-memory file layers to the same `stat` results: size, time and Unix
 * mode. The shared cases get a file system, a root folder and a way to set times from a small
 * table, as the two layers set times differently. The Node layer works in a real temporary folder,
 * made before the cases and removed after them. Free space is checked on each layer apart, and
 * following links on the Node layer alone.
 */
import { mkdtemp, rm, symlink, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileSystem } from '../files';
import { MemoryFileSystem } from '../memory/memory_file_system';
import { NodeFileSystem } from '../node/node_file_system';

let nodeRoot: string;

beforeAll(async () => {
  nodeRoot = await mkdtemp(join(tmpdir(), 'stat-'));
});

afterAll(async () => {
  await rm(nodeRoot, { recursive: true, force: true });
});

/**
 * The entries are functions because the table is built while the module loads, before `beforeAll`
 * has set `nodeRoot`. `utimes` counts in seconds, hence the division by 1000.
 */
const layers: [string, () => { fs: FileSystem; root: string; setTime: (path: string, ms: number) => Promise<void> }][] = [
  ['node', () => ({ fs: new NodeFileSystem(), root: nodeRoot, setTime: (p, ms) => utimes(p, ms / 1000, ms / 1000) })],
  [
    'memory',
    () => {
      const fs = new MemoryFileSystem();
      return { fs, root: '/r', setTime: async (p, ms) => fs.setTimes(p, ms) };
    },
  ],
];

describe.each(layers)('stat on the %s file layer', (_name, make) => {
  it('gives size, modification time and unix mode of files and folders, and fails for nothing', async () => {
    const { fs, root, setTime } = make();
    await fs.createDir(`${root}/pics/sub`);
    await fs.writeAll(`${root}/pics/a.jpg`, new Uint8Array(1234));
    // Months count from 0, so this is 5 March. The time is in whole seconds, so it survives the
    // trip through seconds unchanged.
    const when = Date.UTC(2024, 2, 5, 20, 37, 9);
    await setTime(`${root}/pics/a.jpg`, when);

    const file = await fs.stat(`${root}/pics/a.jpg`);
    expect(file).toMatchObject({ isDirectory: false, size: 1234, mtimeMs: when });
    // The mask 0o170000 picks the file type out of the mode: 0o100000 is a regular file and
    // 0o040000, below, a folder. The low nine bits are the permissions.
    expect(file.mode & 0o170000).toBe(0o100000);
    expect(file.mode & 0o777).toBe(0o644);

    const dir = await fs.stat(`${root}/pics/sub`);
    expect(dir).toMatchObject({ isDirectory: true, size: 0 });
    expect(dir.mode & 0o170000).toBe(0o040000);

    await expect(fs.stat(`${root}/pics/missing.jpg`)).rejects.toThrow();
  });

  it('keeps a write in the modification time', async () => {
    const { fs, root, setTime } = make();
    await fs.createDir(`${root}/w`);
    await fs.writeAll(`${root}/w/f`, new Uint8Array(3));
    // The time is first set back to 1970, so a recent one afterwards can only come from the write
    // through the handle.
    await setTime(`${root}/w/f`, 0);
    const handle = await fs.open(`${root}/w/f`, 'readWrite');
    // Two bytes at offset 3, right at the end of the three-byte file, make it 5 bytes long.
    await handle.write(new Uint8Array([1, 2]), 3);
    await handle.close();
    const s = await fs.stat(`${root}/w/f`);
    expect(s.size).toBe(5);
    expect(s.mtimeMs).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe('freeSpace', () => {
  it('tells the room of the node disk, also under a folder not made yet', async () => {
    const fs = new NodeFileSystem();
    // Neither `not` nor `made` exists, so the answer has to come from a folder above them.
    const free = await fs.freeSpace(join(nodeRoot, 'not', 'made'));
    expect(free).toBeGreaterThan(0);
  });

  it('tells the room left on a memory disk of a set capacity, and null when none is set', async () => {
    const fs = new MemoryFileSystem();
    expect(await fs.freeSpace('/')).toBeNull();
    // The capacity covers the whole disk: 1000 less the 300 bytes written leaves 700.
    fs.capacity = 1000;
    await fs.createDir('/d');
    await fs.writeAll('/d/x', new Uint8Array(300));
    expect(await fs.freeSpace('/d')).toBe(700);
  });
});

describe('stat through a link on the node layer', () => {
  it('follows the link to the folder it names', async () => {
    const fs = new NodeFileSystem();
    await fs.createDir(join(nodeRoot, 'target'));
    await symlink(join(nodeRoot, 'target'), join(nodeRoot, 'link'));
    expect((await fs.stat(join(nodeRoot, 'link'))).isDirectory).toBe(true);
  });
});
