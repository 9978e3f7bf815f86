// Places of the ware list kept for the side bar, the notice strip and the
// tutorial, which are built apart from this screen. Each stand-in here is
// replaced by the real part when that lands; the screen itself already
// gives them their room, their triggers and their target elements.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useNavigator } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { screenTitles } from '../../navigation/screen_titles';

/**
 * The seven controls the ware list tutorial points at, by the attribute
 * `data-tour` they carry. `showTutorial` is started with them and the id
 * "show-tutorial" when the screen first starts (see `WareListScreen`).
 */
export const wareListTourTargets = {
  addWare: 'addWare',
  searchBar: 'searchBar',
  print: 'print',
  tools: 'tools',
  wares: 'wares',
  category: 'category',
  sideBar: 'sideBar',
} as const;

export type WareListTourTarget = keyof typeof wareListTourTargets;

export const tutorialId = 'show-tutorial';

/** The elements of the seven targets on the page, for the tutorial overlay. */
export function tourElements(root: ParentNode = document): Partial<Record<WareListTourTarget, HTMLElement>> {
  const found: Partial<Record<WareListTourTarget, HTMLElement>> = {};
  for (const key of Object.keys(wareListTourTargets) as WareListTourTarget[]) {
    const el = root.querySelector<HTMLElement>(`[data-tour="${wareListTourTargets[key]}"]`);
    if (el !== null) found[key] = el;
  }
  return found;
}

const sideBarLinks: ReadonlyArray<readonly [string, string]> = [
  [Routes.backup, screenTitles.backup],
  [Routes.setting, screenTitles.setting],
  [Routes.shopInfo, screenTitles.shopInfo],
  [Routes.notification, screenTitles.notice],
];

/** Stand-in of `SideBarPanel` in the drawer: the screens the side bar leads to. */
export function SideBarPlace({ onNavigate }: { onNavigate: () => void }) {
  const navigator = useNavigator();
  return (
    <Stack data-testid="side-bar" spacing={1} sx={{ p: 2, width: 280 }}>
      {sideBarLinks.map(([route, label]) => (
        <Button
          key={route}
          variant="outlined"
          onClick={() => {
            onNavigate();
            void navigator.pushNamed(route);
          }}
        >
          {label}
        </Button>
      ))}
    </Stack>
  );
}

/** Stand-in of `NoticeCarousel` (600 wide) while an unseen notice exists: it leads to the notices. */
export function NoticeStripPlace() {
  const navigator = useNavigator();
  return (
    <div data-testid="notice-strip" style={{ height: 90, width: 600, maxWidth: '100%', margin: '0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Button variant="contained" onClick={() => void navigator.pushNamed(Routes.notification)}>
        {screenTitles.notice}
      </Button>
    </div>
  );
}
