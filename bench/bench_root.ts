/**
 * An application root for benchmarks that make records or run core code
 * outside program start: the memory platform, the system clock, the engine
 * on the memory file layer (home "/bench") with the record adapters
 * registered, no box open.
 */
import { composeAppRoot } from '../src/app/start_app';
import { registerRecordAdapters } from '../src/model/adapters';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { MemoryPlatform } from '../src/platform/memory/memory_platform';
import { QuarnImpl } from '../src/quarn';
import { installAppRoot, uninstallAppRoot, type AppRoot } from '../src/services/app_root';

export interface BenchRoot {
  readonly root: AppRoot;
  uninstall(): Promise<void>;
}

export function installBenchRoot(): BenchRoot {
  const fileSystem = new MemoryFileSystem();
  const engine = new QuarnImpl({ fileSystem, debugLog: () => {} });
  const root = composeAppRoot({ platform: new MemoryPlatform({ fileSystem }), engine });
  registerRecordAdapters(engine);
  engine.init('/bench');
  installAppRoot(root);
  return {
    root,
    async uninstall() {
      uninstallAppRoot(root);
      root.messages.dispose();
      root.providers.dispose();
      await engine.close();
    },
  };
}
