/*
 * Shows the stored shop profile for editing and writes it back as a whole. The record is read once
 * when the screen mounts and seeds one text controller per entry of the field table, plus the logo
 * path held in state. From then on the edits live only there, until the save button gathers them
 * into a single call to storeInfoShop. The route closes only after that call has resolved; a
 * rejection is reported and leaves the edits untouched. The field table and the controllers are
 * matched by index, so both must keep the same order.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import CircularProgress from '@mui/material/CircularProgress';
import { CustomFloatActionButton } from '../../components/widgets/custom_float_action_button';
import { CustomTextField } from '../../components/widgets/custom_textfield';
import { ImagePickerHolder } from '../../components/widgets/image_picker_holder';
import { TextController } from '../../components/widgets/text_controller';
import { selectionNavy } from '../../components/widgets/colors';
import { pickFile } from '../../constants/directories';
import { ScreenType, TextFormatter } from '../../constants/enums';
import { recordFailure } from '../../constants/error_handler';
import { screenType } from '../../constants/screen_type';
import { useCloseRoute } from '../../navigation/back_navigation';
import { useAppContext, useScreenWidth } from '../../navigation/route_scope';
import { screenTitles } from '../../navigation/screen_titles';
import { useUserProvider } from '../../providers/provider_scope';
import type { Shop } from '../../model/shop';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { shopKey, storeInfoShop } from '../../services/store_info_shop';
import { SettingsPage } from '../setting/widgets/settings_page';

/** Recorded and shown when the profile could not be saved; the screen then stays open. */
export const profileSaveFailedTitle = 'ذخیره اطلاعات فروشگاه انجام نشد!';
export const saveLabel = 'ذخیره';

/**
 * These names serve both to read the stored record and to build the object handed to the save, so
 * a new field has to exist under the same name in both.
 */
type ProfileField = 'shopName' | 'shopCode' | 'phoneNumber' | 'phoneNumber2' | 'address' | 'shopDescription';

/**
 * Describes one row of the form; lines and length are passed on as the field's maxLines and
 * maxLength.
 */
interface FieldSpec {
  readonly name: ProfileField;
  readonly label: string;
  readonly lines: number;
  readonly length: number;
  readonly kind: TextFormatter;
  /** Space above the field. */
  readonly gap: number;
}

/** The six fields in screen order. The kind chooses only the keyboard: any text is kept as typed. */
const profileFields: readonly FieldSpec[] = [
  { name: 'shopName', label: 'نام فروشگاه', lines: 1, length: 35, kind: TextFormatter.normal, gap: 20 },
  { name: 'shopCode', label: 'کد فروشگاه', lines: 1, length: 35, kind: TextFormatter.normal, gap: 20 },
  { name: 'phoneNumber', label: 'شماره تلفن', lines: 1, length: 15, kind: TextFormatter.number, gap: 20 },
  { name: 'phoneNumber2', label: 'شماره تلفن دوم', lines: 1, length: 15, kind: TextFormatter.number, gap: 10 },
  { name: 'address', label: 'آدرس', lines: 2, length: 120, kind: TextFormatter.normal, gap: 20 },
  { name: 'shopDescription', label: 'توضیحات', lines: 4, length: 120, kind: TextFormatter.normal, gap: 20 },
];

const cardGradient = 'linear-gradient(to bottom right, #EEEEEE, #FFFFFF)';

/**
 * The shop profile that heads every document: logo, name, code, two phone
 * numbers, address and description. Nothing is written until "ذخیره"; the
 * screen closes once the save has reached the box file, and stays open with
 * the inputs kept when it failed. Leaving any other way drops the edits.
 */
export function ShopInfoScreen() {
  const provider = useUserProvider();
  const context = useAppContext();
  const close = useCloseRoute();
  const mobile = screenType(useScreenWidth()) === ScreenType.mobile;
  // The initializer runs on the first render only, so a later change in the box does not replace
  // what the user is typing. It gives null when no record exists yet.
  const [stored] = useState<Shop | null>(() => QuarnBoxes.getShopInfo().get(shopKey));
  // Created once, in the order of the table, so index 2 holds the phone number here, in the save
  // and in the markup. A missing record or a null field becomes empty text.
  const [controllers] = useState(() => profileFields.map((f) => new TextController(stored?.[f.name] ?? '')));
  const [logo, setLogo] = useState<string | null>(() => stored?.logoImage ?? null);
  const [saving, setSaving] = useState(false);
  // Set at once, unlike the saving state, which a handler sees only after the next render. A
  // second tap in between would otherwise start a second save.
  const busy = useRef(false);

  // The current logo is cleared before the picker answers, so a cancelled pick, which yields null,
  // leaves the profile without a logo. Only state changes here; the record keeps its old path
  // until the save.
  const pickLogo = async () => {
    setLogo(null);
    setLogo(await pickFile());
  };

  // The busy mark is set before the first await, so later presses return at once while the spinner
  // replaces the check icon.
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // Pairs each field name with the text of the controller at the same index, for example
      // phoneNumber with controllers[2]. The text goes in as it stands, without trimming.
      const texts = Object.fromEntries(profileFields.map((f, i) => [f.name, controllers[i]!.text])) as Record<ProfileField, string>;
      // Has to be awaited before closing: a rejection then jumps to the catch block and skips the
      // close. The user provider goes along so that the shop name shown elsewhere follows the
      // save.
      await storeInfoShop({ ...texts, logoImage: logo }, { user: provider });
      close();
    } catch (error) {
      recordFailure(context, error, { title: profileSaveFailedTitle, showSnackbar: true });
    } finally {
      // Runs after success and failure alike; without it a failed save would block every further
      // press.
      busy.current = false;
      setSaving(false);
    }
  };

  // Handed to the page as its overlay, so it stays fixed over the form while the fields scroll.
  const saveButton = (
    <Box
      // Physical sides: on phones the button stands at the bottom left, the end side of the right-to-left page.
      style={mobile ? { position: 'fixed', bottom: 16, left: 16 } : { position: 'fixed', bottom: 16, left: '50%', transform: 'translateX(-50%)' }}
      sx={{ zIndex: 2 }}
    >
      <CustomFloatActionButton
        title={saveLabel}
        icon={saving ? <CircularProgress size={28} sx={{ color: 'inherit' }} /> : <CheckIcon sx={{ fontSize: 'inherit' }} />}
        backgroundColor={selectionNavy}
        onPressed={() => void save()}
      />
    </Box>
  );

  return (
    <SettingsPage title={screenTitles.shopInfo} width={550} top={60} sideMargin={mobile ? 5 : 20} overlay={saveButton}>
      <Box
        data-testid="shop-profile-card"
        style={{ background: cardGradient }}
        sx={{ borderRadius: '20px', p: '16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'stretch', color: 'text.primary' }}
      >
        <Box sx={{ height: 30 }} />
        <Box sx={{ width: 200, height: 200, alignSelf: 'center' }}>
          <ImagePickerHolder file={logo} onPick={() => void pickLogo()} onRemove={() => setLogo(null)} />
        </Box>
        {profileFields.map((f, i) => (
          <Box key={f.name} style={{ marginTop: f.gap }}>
            <CustomTextField
              label={f.label}
              controller={controllers[i]!}
              textFormatter={f.kind}
              maxLines={f.lines}
              maxLength={f.length}
              isRequired={false}
              textAlign="right"
              fullWidth
            />
          </Box>
        ))}
      </Box>
    </SettingsPage>
  );
}
