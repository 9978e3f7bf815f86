import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export interface StartChunkOptions {
  /** The page's entry module, relative to the project, with "/". */
  readonly entry: string;
  /** The screens every start shows, loaded with the entry (relative paths). */
  readonly screens: readonly string[];
}

/**
 * The modules every start of the app runs: those that the page's entry and
 * the start screens reach through static imports. The bundler would cut
 * each module that a later screen shares with them into a small chunk of
 * its own; gathered in one chunk they load as one file and compress as one
 * (about a tenth smaller). The entry and the start screens themselves stay
 * in their own chunks: the gathered modules are what they import.
 *
 * `test` is a code-splitting group's test: it holds once the build has read
 * the module graph, which is before any chunk is made.
 */
export function startChunk(projectRoot: string, options: StartChunkOptions): { plugin: Plugin; test: (id: string) => boolean } {
  const pathOf = (id: string) => relative(projectRoot, id.replace(/[?#].*$/, '')).split(sep).join('/');
  let members: ReadonlySet<string> | null = null;
  const plugin: Plugin = {
    name: 'start-chunk',
    apply: 'build',
    buildStart() {
      members = null;
    },
    buildEnd() {
      const byPath = new Map<string, string>();
      for (const id of this.getModuleIds()) byPath.set(pathOf(id), id);
      const roots = [options.entry, ...options.screens].map((path) => byPath.get(path));
      // Only the app's own build has these modules (a worker's build has its own graph).
      if (roots.some((id) => id === undefined)) return;
      const seen = new Set<string>();
      const queue = [...(roots as string[])];
      while (queue.length > 0) {
        const id = queue.pop()!;
        if (seen.has(id)) continue;
        seen.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next)) queue.push(next);
      }
      // The roots stay in chunks of their own: the entry runs the app, and each
      // start screen is still fetched with its route.
      for (const id of roots as string[]) seen.delete(id);
      members = seen;
    },
  };
  return { plugin, test: (id: string) => members?.has(id) === true };
}
