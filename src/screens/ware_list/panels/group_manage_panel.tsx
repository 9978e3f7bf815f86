import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import EditIcon from '@mui/icons-material/Edit';
import { ActionButton } from '../../../components/widgets/action_button';
import { black87, selectionNavy, tealAccent } from '../../../components/widgets/colors';
import { CustomDialog } from '../../../components/widgets/custom_dialog';
import { CustomTextField } from '../../../components/widgets/custom_textfield';
import { FormController, FormScope } from '../../../components/widgets/form';
import { TextController } from '../../../components/widgets/text_controller';
import type { Ware } from '../../../model/ware';
import { useAppContext, useRoute } from '../../../navigation/route_scope';
import { useProviders } from '../../../providers/provider_scope';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { resolveSelection } from '../services/ware_selection';
import { writeWares } from '../services/write_wares';
import { batchTexts } from './batch_texts';
import { renamedWare } from './ware_actions_rules';

/** The title a failed group rename is recorded and shown under. */
export const renameFailedTitle = 'تغییر نام گروه انجام نشد!';

export interface GroupManagePanelProps {
  /** The group the batch dialog shows ("selected" for a selection). */
  subGroup: string;
  /** The wares to move to the new group name. */
  wares: readonly Ware[];
}

/**
 * The group rename dialog. It keeps the ids of the wares it was given and
 * fills its field once, with the group of the first of them (empty for
 * none). "تغییر" with a name moves every one of them still stored, from its
 * current record, to the name exactly as typed (edit time kept), waits for
 * the writes, reloads the group list and closes with false. An empty name
 * is refused by the form.
 */
export function GroupManagePanel({ subGroup, wares }: GroupManagePanelProps) {
  const route = useRoute();
  const context = useAppContext();
  const providers = useProviders();
  const [ids] = useState(() => wares.map((w) => w.wareID ?? ''));
  const [name] = useState(() => new TextController(wares[0]?.category ?? ''));
  const [form] = useState(() => new FormController());
  const running = useRef(false);

  const change = async () => {
    if (running.current || !form.validate()) return;
    running.current = true;
    try {
      const box = QuarnBoxes.getWares();
      const moved = resolveSelection(ids, box).map((ware) => renamedWare(ware, name.text));
      if (moved.length > 0) await writeWares(moved, box, { context, title: renameFailedTitle, route: 'GroupManagePanel' });
      providers.ware.loadCategories();
      providers.ware.notifyListChanged();
    } finally {
      if (route !== null) route.navigator?.closeRoute(route, false);
    }
  };

  return (
    <CustomDialog title={batchTexts.groupDialogTitle} width={550}>
      <FormScope controller={form}>
        <Box dir="rtl" data-testid="group-manage-panel" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', color: black87 }}>
          <span data-testid="current-group">{`${batchTexts.currentName}${subGroup}`}</span>
          <CustomTextField label={batchTexts.newName} controller={name} maxLength={50} isRequired fullWidth />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ActionButton title={batchTexts.change} icon={<EditIcon />} iconColor={tealAccent} color={selectionNavy} height={35} radius={10} onPressed={() => void change()} />
          </Box>
        </Box>
      </FormScope>
    </CustomDialog>
  );
}
