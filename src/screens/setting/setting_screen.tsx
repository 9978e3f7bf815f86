import { useRef, useState } from 'react';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import ErrorIcon from '@mui/icons-material/Error';
import FontDownloadIcon from '@mui/icons-material/FontDownload';
import { CustomAlert } from '../../components/widgets/custom_alert';
import type { CloseDialog } from '../../components/widgets/dialog_route';
import { TextController } from '../../components/widgets/text_controller';
import { SnackType } from '../../constants/enums';
import { showSnackBar } from '../../constants/messages';
import { showDialog } from '../../navigation/dialogs';
import { useAppContext, useNavigator } from '../../navigation/route_scope';
import { Routes } from '../../navigation/routes';
import { screenTitles } from '../../navigation/screen_titles';
import { useUserProvider, useWareProvider } from '../../providers/provider_scope';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { shopKey } from '../../services/store_info_shop';
import { defaultEmptyStoreSteps, emptyWareStore, type EmptyStoreOutcome } from './services/empty_ware_store';
import { documentFonts, interfaceFonts, settingChanges, settingStart, type SettingValues } from './services/setting_form';
import { ButtonTile, DropListItem, NumberInputItem } from './widgets';
import { SettingsHeading, SettingsPage } from './widgets/settings_page';
import { useLeaveWrites } from './use_leave_writes';

/** The question before the ware store is emptied. */
export const emptyStoreQuestion = 'آیا از حذف تمام کالا ها مطمئن هستید؟';
export const storeEmptiedMessage = 'انبار کالا خالی شد!';
export const picturesKeptMessage = 'کالاها حذف شدند، اما حذف تصاویر کالاها انجام نشد!';
export const waresKeptMessage = 'خالی کردن انبار کالا انجام نشد!';
/** Recorded and shown when the settings could not be written. */
export const settingSaveFailedTitle = 'ذخیره تنظیمات انجام نشد!';

const outcomeMessages: Record<EmptyStoreOutcome['kind'], readonly [string, SnackType]> = {
  emptied: [storeEmptiedMessage, SnackType.success],
  picturesKept: [picturesKeptMessage, SnackType.error],
  waresKept: [waresKeptMessage, SnackType.error],
};

/**
 * The application settings: a link to the currency settings, the interface
 * font (in effect at once), the document font, the picture quality, the
 * error list and the emptying of the ware store. The fonts and the quality
 * are written to the shop record when the screen is left, and only those
 * the user changed.
 */
export function SettingScreen() {
  const provider = useUserProvider();
  const wareProvider = useWareProvider({ listen: false });
  const navigator = useNavigator();
  const context = useAppContext();
  const [start] = useState(() => settingStart(QuarnBoxes.getShopInfo().get(shopKey), provider));
  const [quality] = useState(() => new TextController(start.qualityText));
  const [fontFamily, setFontFamily] = useState(start.fontFamily);
  const [pdfFont, setPdfFont] = useState(start.pdfFont);
  const [, setReturns] = useState(0);
  const emptying = useRef(false);

  useLeaveWrites(
    start,
    (stored) => {
      const now: SettingValues = { fontFamily, pdfFont, qualityText: quality.text };
      return { changes: settingChanges(stored, now), written: now };
    },
    settingSaveFailedTitle,
  );

  const pickInterfaceFont = (font: string) => {
    setFontFamily(font);
    // Notifies: the whole application redraws in the new font at once.
    provider.setFontFamily(font);
  };

  const openCurrency = async () => {
    await navigator.pushNamed(Routes.currency);
    setReturns((n) => n + 1);
  };

  /** Empties the store once, however often "yes" is pressed, then tells what it came to. */
  const emptyStore = async (close: CloseDialog) => {
    if (emptying.current) return;
    emptying.current = true;
    try {
      const outcome = await emptyWareStore(defaultEmptyStoreSteps(wareProvider), context);
      const [message, type] = outcomeMessages[outcome.kind];
      showSnackBar(context, message, { type });
    } finally {
      emptying.current = false;
      close();
    }
  };

  const askEmptyStore = () => {
    void showDialog(() => <CustomAlert message={emptyStoreQuestion} onYes={(close) => void emptyStore(close)} />, { navigator });
  };

  return (
    <SettingsPage title={screenTitles.setting} width={500}>
      <div style={{ height: 30 }} />
      <ButtonTile title="تنظیمات ارز" label="تنظیمات ارز" icon={<AttachMoneyIcon />} action={() => void openCurrency()} />
      <DropListItem title="نوع فونت نمایشی" icon={<FontDownloadIcon />} value={fontFamily} values={interfaceFonts} onChanged={pickInterfaceFont} />
      <DropListItem title="فونت چاپ" icon={<FontDownloadIcon />} value={pdfFont} values={documentFonts} onChanged={setPdfFont} />
      <NumberInputItem controller={quality} />
      <SettingsHeading fontSize={16}>توسعه دهنده</SettingsHeading>
      <ButtonTile title="لیست خطاها" label="نمایش" icon={<ErrorIcon />} action={() => void navigator.pushNamed(Routes.bug)} />
      <ButtonTile title="ریست انبار کالا" label="حذف همه" icon={<CleaningServicesIcon />} action={askEmptyStore} />
    </SettingsPage>
  );
}
