import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Modules only tests may import: the fakes of the platform (memory files,
 * memory platform, memory launch channel, memory secure store), the Node
 * file layer, the test support and the tests themselves. Paths are relative
 * to the project, with "/".
 */
export const testOnlyModules: readonly RegExp[] = [
  /^src\/platform\/memory\//,
  /^src\/platform\/node\//,
  /^tests\//,
  /(^|\/)__tests__\//,
  /\.test\.tsx?$/,
];

export function isTestOnly(path: string): boolean {
  return testOnlyModules.some((pattern) => pattern.test(path));
}

/**
 * The import chains, from an entry, that reach a test-only module: each chain
 * runs from the entry to the first test-only module on it. `imports` gives a
 * module's static and dynamic imports.
 */
export function chainsToTestCode(entries: readonly string[], imports: (id: string) => readonly string[], pathOf: (id: string) => string): string[][] {
  const found: string[][] = [];
  const seen = new Set<string>();
  const queue: string[][] = entries.map((entry) => [entry]);
  for (const entry of entries) seen.add(entry);
  while (queue.length > 0) {
    const chain = queue.shift()!;
    const id = chain[chain.length - 1]!;
    if (isTestOnly(pathOf(id))) {
      found.push(chain.map(pathOf));
      continue;
    }
    for (const next of imports(id)) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push([...chain, next]);
    }
  }
  return found;
}

/**
 * Fails the build when the app's import graph, or any chunk written, holds a
 * test-only module: the built app carries no fake that could stand in for
 * the real platform.
 */
export function noTestCodeInBundle(projectRoot: string): Plugin {
  const pathOf = (id: string) => relative(projectRoot, id.replace(/[?#].*$/, '')).split(sep).join('/');
  return {
    name: 'no-test-code-in-bundle',
    apply: 'build',
    generateBundle(_options, bundle) {
      const problems: string[] = [];
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const imports = (id: string) => {
        const info = this.getModuleInfo(id);
        return info ? [...info.importedIds, ...info.dynamicallyImportedIds] : [];
      };
      for (const chain of chainsToTestCode(entries, imports, pathOf)) problems.push(`imported: ${chain.join(' -> ')}`);
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) if (isTestOnly(pathOf(id))) problems.push(`in ${output.fileName}: ${pathOf(id)}`);
      }
      if (problems.length > 0) this.error(`The built app holds test-only code:\n  ${[...new Set(problems)].join('\n  ')}`);
    },
  };
}
