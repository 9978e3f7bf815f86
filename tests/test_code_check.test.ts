/*
 * Pins down which paths count as test-only and which import chains are reported from an entry to
 * such code, on a small hand-written graph instead of a real build.
 */
import { describe, expect, it } from 'vitest';
import { chainsToTestCode, isTestOnly } from '../scripts/test_code_check';

describe('the check that the built app holds no test code', () => {
  // The last row shows that a file name starting with memory_ is not enough to make a path
  // test-only.
  it.each([
    ['src/platform/memory/memory_platform.ts', true],
    ['src/platform/memory/memory_file_system.ts', true],
    ['src/platform/node/node_file_system.ts', true],
    ['tests/support/test_root.ts', true],
    ['src/model/__tests__/helpers.ts', true],
    ['src/app/start_app.test.ts', true],
    ['src/platform/browser/opfs_file_system.ts', false],
    ['src/platform/platform.ts', false],
    ['src/services/memory_note.ts', false],
  ])('counts %s as test-only: %s', (path, testOnly) => {
    expect(isTestOnly(path)).toBe(testOnly);
  });

  it('finds the import chain of a fake reached through a dynamic import, and nothing else', () => {
    const graph: Record<string, string[]> = {
      'index.html': ['src/main.tsx'],
      'src/main.tsx': ['src/app/start_app.ts', 'src/navigation/screens.tsx'],
      'src/app/start_app.ts': ['src/platform/platform.ts'],
      'src/navigation/screens.tsx': ['src/screens/x.tsx'],
      'src/screens/x.tsx': ['src/platform/memory/memory_platform.ts', 'src/platform/platform.ts'],
      'src/platform/memory/memory_platform.ts': ['src/platform/memory/memory_file_system.ts'],
    };
    const chains = chainsToTestCode(['index.html'], (id) => graph[id] ?? [], (id) => id);
    // The chain ends at the first test-only module: memory_file_system.ts, imported by the fake
    // itself, neither lengthens it nor adds a second one.
    expect(chains).toEqual([['index.html', 'src/main.tsx', 'src/navigation/screens.tsx', 'src/screens/x.tsx', 'src/platform/memory/memory_platform.ts']]);
    // From this entry only platform.ts is reached; it has no key in the graph, so it counts as
    // importing nothing.
    expect(chainsToTestCode(['src/app/start_app.ts'], (id) => graph[id] ?? [], (id) => id)).toEqual([]);
  });
});
