// Test hooks of the browser tests' build only: they let a test drive the
// running application (stored records, the navigator) from outside.
import { int } from '../quarn';
import { Ware } from '../model/ware';
import { QuarnBoxes } from '../services/quarn_boxes';
import { GlobalTask } from '../screens/splash_screen/global_task';
import type { StartResult } from './start_app';

export function installShellHooks(start: StartResult): void {
  const hooks = {
    startKind: start.kind,
    initialFilePath: start.initialFilePath,
    async putWare(id: string, name: string): Promise<void> {
      const ware = new Ware();
      ware.wareID = id;
      ware.wareName = name;
      ware.unit = 'piece';
      ware.category = 'test';
      ware.saleIndex = int(0);
      await QuarnBoxes.getWares().put(id, ware);
    },
    shopCount: () => QuarnBoxes.getShopInfo().length,
    routes: () => GlobalTask.navigatorState.currentState?.routes.map((r) => r.label) ?? [],
    push: (name: string, args?: unknown) => void GlobalTask.navigatorState.currentState?.pushNamed(name, { arguments: args }),
  };
  (window as unknown as { shell: typeof hooks }).shell = hooks;
}
