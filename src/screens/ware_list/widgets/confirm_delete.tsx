import { CustomAlert } from '../../../components/widgets/custom_alert';
import { showDialog } from '../../../navigation/dialogs';
import type { AppContext } from '../../../services/app_registry';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { deleteWares, type DeleteOutcome } from '../services/delete_wares';

/**
 * Asks the question; on "yes" deletes the stored wares of the ids (each
 * record first, then its pictures), closes the question and hands on the
 * outcome. A second "yes" while the first runs does nothing.
 */
export function confirmDeleteWares(question: string, ids: () => readonly string[], context: AppContext, done: (outcome: DeleteOutcome) => void): void {
  let running = false;
  void showDialog(() => (
    <CustomAlert
      message={question}
      onYes={(closeAlert) => {
        if (running) return;
        running = true;
        void (async () => {
          const outcome = await deleteWares(ids(), QuarnBoxes.getWares(), { context });
          closeAlert(false);
          done(outcome);
        })();
      }}
    />
  ));
}
