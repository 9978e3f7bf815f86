/*
 * Renders the editor form for one ware, new or stored, and carries it through opening, editing,
 * saving and cleaning up. On opening, the stored record is copied and turned into form values,
 * which seed text controllers for typed input and React state for units, tags, pictures and field
 * switches. A save reads the controllers and that state, builds a record and hands it with the
 * pictures to the save service; the route closes only once that has resolved. Refs hold what must
 * outlive renders and repeated attempts. After the route is popped, files made here are compared
 * with the stored record, and those it does not name are deleted.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import InfoIcon from '@mui/icons-material/Info';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveIcon from '@mui/icons-material/Save';
import TuneIcon from '@mui/icons-material/Tune';
import { CoachMark, editorTutorialId, showTutorial } from '../../coach_mark/coach_mark';
import { coachMarkTarget } from '../../coach_mark/tour_overlay';
import { useTutorialContext } from '../../coach_mark/use_tutorial_context';
import { MultiImageHolder } from '../../components/image/multi_image_holder';
import type { PictureChange } from '../../components/image/services/picture_changes';
import { deleteQuietly, removeEmptyPickedFolders } from '../../components/image/services/working_files';
import { CounterTextfield } from '../../components/widgets/counter_textfield';
import { CustomFloatActionButton } from '../../components/widgets/custom_float_action_button';
import { CustomTextField } from '../../components/widgets/custom_textfield';
import { DropListModel } from '../../components/widgets/drop_list_model';
import { HideKeyboard } from '../../components/widgets/hide_keyboard';
import { PriceTextField } from '../../components/widgets/price_textfield';
import { FocusNode, TextController } from '../../components/widgets/text_controller';
import { useControllerText } from '../../components/widgets/use_controller_text';
import { selectionNavy, withOpacity } from '../../components/widgets/colors';
import { ScreenType, SnackType } from '../../constants/enums';
import { recordFailure } from '../../constants/error_handler';
import { showSnackBar } from '../../constants/messages';
import { toPersianDigits } from '../../constants/number_helpers';
import { screenType } from '../../constants/screen_type';
import { unitTranslate } from '../../constants/translations';
import type { Ware } from '../../model/ware';
import { showModalBottomSheet } from '../../navigation/dialogs';
import { BackButton, useCloseRoute } from '../../navigation/back_navigation';
import { barcodeScannerPage } from '../../navigation/route_table';
import { useAppContext, useNavigator, useRoute, useScreenWidth } from '../../navigation/route_scope';
import { useProviders, useWareProvider } from '../../providers/provider_scope';
import { AppRegistry, type AppContext } from '../../services/app_registry';
import { QuarnBoxes } from '../../services/quarn_boxes';
import { FieldManagerPanel } from './panels/field_manager_panel';
import { saveWareRecord, SaveGate, type EditorPictures } from './services/save_ware';
import {
  buildWare,
  defaultSaleInput,
  emptyTexts,
  fieldSwitchesFailedTitle,
  finalPriceText,
  isShown,
  loadPictures,
  loadWareForm,
  nameExists,
  newWareForm,
  numberInputs,
  storeWareFields,
  textInputs,
  weightUnitCodes,
  wareUnitCodes,
  type FormTexts,
  type NumberInput,
  type TextInput,
  type WareFormValues,
} from './services/ware_form';
import { WareTools } from './services/ware_tools';
import { ModernCategorySelector } from './widgets/modern_category_selector';
import { PriceHistoryChartWidget } from './widgets/price_history_widget';
import { TagsBar } from './widgets/tags_bar';
import { WareSuggestionTextField } from './widgets/ware_suggestion_text_field';

export interface AddWareScreenProps {
  /** The ware to edit; none for a new ware. */
  ware: Ware | null;
}

/**
 * The saleDefaults entries are looked up by position in saleInputs, so both lists need the same
 * order and length. An entry is used only where WareTools.getSaleFieldLabel gives no label.
 */
export const editorTexts = {
  addTitle: 'افزودن کالا',
  editTitle: 'ویرایش کالا',
  fieldManager: 'مدیریت نمایش فیلدها',
  addButton: 'افزودن به لیست',
  saveButton: 'ذخیره تغییرات',
  basicCard: 'مشخصات پایه',
  duplicateName: 'کالایی با این نام قبلا ثبت شده است',
  serial: 'شماره سریال کالا',
  model: 'مدل کالا',
  stockCard: 'موجودی و ویژگیها',
  quantity: 'موجودی اصلی',
  subUnitBox: 'زیر واحد (محتویات هر بسته/کارتن):',
  subQuantity: 'مقدار زیر واحد',
  color: 'رنگ',
  size: 'ابعاد / اندازه',
  weight: 'وزن',
  priceCard: 'قیمتگذاری و تخفیف',
  cost: 'قیمت خرید',
  saleDefaults: ['قیمت فروش ۱', 'قیمت فروش ۲', 'قیمت فروش ۳', 'قیمت فروش ۴', 'قیمت فروش ۵'],
  discountLabel: 'درصد تخفیف:',
  discount: '%',
  finalPrice: 'قیمت نهایی با تخفیف:',
  descriptionCard: 'توضیحات تکمیلی',
  description: 'هرگونه توضیح یا یادداشت',
  nameMissing: 'نام کالا وارد نشده است!',
  saved: 'کالا با موفقیت ذخیره شد',
  saveFailed: 'ذخیره کالا انجام نشد!',
  loadFailed: 'AddWareScreen replaceOldWare error',
  milligram: 'میلی گرم',
  scan: 'اسکن بارکد',
  defaultSale: 'قیمت فروش پیش فرض',
} as const;

/**
 * The position in this list is the sale index that the radio buttons store: choosing the third
 * price sets saleIndex to 2, which stands for 'sale3'. The same keys name the controllers and the
 * field switches, so a renamed key has to change in all of these places.
 */
const saleInputs = ['sale', 'sale2', 'sale3', 'sale4', 'sale5'] as const;

type Controllers = Record<NumberInput | TextInput, TextController>;

/** What the editor starts with, worked out once when it opens. */
interface EditorStart {
  /** A copy of the stored record of the edited ware (or the given ware when it is not stored). */
  readonly current: Ware | null;
  /**
   * A snapshot from the moment of opening. The duplicate name check compares against it, so wares
   * stored while the editor is open are not seen by that check.
   */
  readonly wareList: readonly Ware[];
  readonly activeFields: Map<string, boolean>;
  /**
   * The texts in here also serve as the baseline: a save hands them to buildWare as `loaded`,
   * beside the texts typed since. They must therefore stay as they were loaded.
   */
  readonly form: WareFormValues;
  readonly pictures: EditorPictures;
}

/**
 * Gathers the opening state in one pass. Trouble while reading an existing ware is recorded and
 * not thrown, so the editor still opens with whatever could be loaded.
 */
function startEditor(ware: Ware | null, context: AppContext, groupOf: (group: string) => void): EditorStart {
  // The box is asked before the argument is used, because the caller may hold an older object than
  // the record now stored under that id.
  const stored = ware === null ? null : (QuarnBoxes.getWares().get(ware.wareID ?? '') ?? ware);
  const current = stored === null ? null : stored.copy();
  const wareList = Array.from(QuarnBoxes.getWares().values);
  const activeFields = WareTools.getActiveWareFields({ context });
  // Stays in place for a new ware; only an existing one replaces it below.
  let form = newWareForm;
  if (current !== null) {
    form = loadWareForm(current, (error) => recordFailure(context, error, { title: editorTexts.loadFailed }));
    // A separate try, so that a failure while setting the group does not cost the form that has
    // already been loaded.
    try {
      // This sets the selected group on the shared ware provider, where save reads it back later.
      // For a new ware it is not called, and the provider keeps the selection it has.
      groupOf(current.category);
    } catch (error) {
      recordFailure(context, error, { title: editorTexts.loadFailed });
    }
  }
  return { current, wareList, activeFields, form, pictures: loadPictures(current) };
}

/**
 * One color value serves twice: at full strength for the icon and at 0.12 opacity for the circle
 * behind it.
 */
function Card({ icon, color, title, children }: { icon: ReactNode; color: string; title: string; children: ReactNode }) {
  return (
    <Box data-testid="editor-card" data-title={title} sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, boxShadow: '0 2px 10px rgba(0,0,0,0.08)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: withOpacity(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
        <Box component="span" sx={{ fontWeight: 'bold' }}>
          {title}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/** A number field with a unit list beside it (stock, sub-unit, weight): decimals allowed, from 0, step 1. */
function AmountWithUnit<U extends string>({ controller, label, max, units, labels, unit, onUnit }: { controller: TextController; label: string; max: number; units: readonly U[]; labels: readonly string[]; unit: string; onUnit: (unit: string) => void }) {
  // The two halves share the width 4 to 3. Without minWidth 0 a flex item would not shrink below
  // the width of its content, and a long unit label could push the row out of the card. The cast
  // on `unit` relies on the caller passing one of `units`.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 4, minWidth: 0 }}>
        <CounterTextfield controller={controller} label={label} isDecimal enabled radius={10} step={1} min={0} max={max} width="100%" />
      </Box>
      <Box sx={{ flex: 3, minWidth: 0 }}>
        <DropListModel items={units} labels={labels} value={unit as U} onChanged={onUnit} width="100%" />
      </Box>
    </Box>
  );
}

/** The price after the discount, following the typing in the default sale price and the discount. */
function FinalPrice({ controllers, saleIndex }: { controllers: Controllers; saleIndex: number }) {
  // The price follows the two inputs it is made of: the default sale price's and the discount.
  const sale = defaultSaleInput(saleIndex);
  // Subscribing here and not in AddWareScreen means that typing in these two inputs does not
  // redraw the whole form on this account. The hook runs twice on each render in a fixed order;
  // when saleIndex changes, only the controller handed to the first call changes. All other texts
  // stay at their empty defaults.
  const texts: FormTexts = { ...emptyTexts, [sale]: useControllerText(controllers[sale]), discount: useControllerText(controllers.discount) };
  return (
    <Box sx={{ bgcolor: withOpacity('#4CAF50', 0.08), borderRadius: '10px', p: 1.5, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <span>{editorTexts.finalPrice}</span>
      <Box component="span" data-testid="final-price" sx={{ fontWeight: 'bold', color: '#2E7D32' }}>
        {finalPriceText(texts, saleIndex)}
      </Box>
    </Box>
  );
}

/**
 * Takes the texts as they are at the moment of the call. The controllers live outside React state,
 * so no render is needed before the latest keystroke is seen.
 */
function readTexts(controllers: Controllers): FormTexts {
  // The cast hides that the object starts empty. The loop makes it complete only as long as
  // textInputs and numberInputs together cover each key of FormTexts; the compiler will not report
  // a key left out of both lists.
  const texts = {} as FormTexts;
  for (const key of [...textInputs, ...numberInputs]) texts[key] = controllers[key].text;
  return texts;
}

/**
 * The ware editor: one form for a new ware or a stored one, showing only
 * the fields switched on (the field manager in the title bar changes them).
 * It works on a copy of the ware's current record; saving writes a new
 * record and waits until it is on disk before it says so and closes. A
 * failed save is recorded and shown, and the form stays as it was, ready to
 * save again. Pictures picked or edited here that the ware does not keep
 * are deleted when the editor closes.
 */
export function AddWareScreen({ ware }: AddWareScreenProps) {
  const context = useAppContext();
  const tutorialContext = useTutorialContext();
  const navigator = useNavigator();
  const route = useRoute();
  const close = useCloseRoute();
  const providers = useProviders();
  const wareProvider = useWareProvider();
  const mobile = screenType(useScreenWidth()) === ScreenType.mobile;

  // The initializer belongs to the first render, so a later change of the `ware` prop does not
  // reload the form. Categories are loaded before startEditor runs, which leaves the group of the
  // edited ware as the last one set on the provider.
  const [start] = useState(() => {
    wareProvider.loadCategories();
    return startEditor(ware, context, (group) => (wareProvider.selectedGroup = group));
  });
  const { current } = start;
  // The controllers are made once and keep their identity, so the fields and the save work on the
  // same objects throughout. Making them anew on a render would throw away what has been typed.
  const [controllers] = useState<Controllers>(() => {
    const made = {} as Controllers;
    for (const key of [...textInputs, ...numberInputs]) made[key] = new TextController(start.form.texts[key]);
    return made;
  });
  const [nameFocus] = useState(() => new FocusNode());
  const [unit, setUnit] = useState(start.form.unit);
  const [subUnit, setSubUnit] = useState(start.form.subUnit);
  const [weightUnit, setWeightUnit] = useState(start.form.weightUnit);
  const [saleIndex, setSaleIndex] = useState(start.form.saleIndex);
  const [tags, setTags] = useState<readonly string[]>(start.form.tags);
  const [pictures, setPictures] = useState<EditorPictures>(start.pictures);
  // Paths taken out of the form are only collected here; they are passed along when a save runs.
  // Leaving without saving drops the list.
  const [deletedImages, setDeletedImages] = useState<readonly string[]>([]);
  // Drives the warning under the name field and nothing else: save does not read it.
  const [duplicateName, setDuplicateName] = useState(false);
  const [activeFields, setActiveFields] = useState(start.activeFields);
  // Swaps the save icon for the progress ring. The button itself stays pressable meanwhile, so
  // keeping two presses apart is left to the gate.
  const [saving, setSaving] = useState(false);
  // Every save goes through this one object, so it has to survive renders. useRef keeps the first
  // gate and drops the ones constructed by later renders.
  const gate = useRef(new SaveGate());
  // The state a save reads: the latest, also while earlier renders' handlers run.
  const latest = useRef({ pictures, deletedImages });
  // Each render overwrites the ref with the state it was given. Whoever writes the ref directly,
  // as onPicturesMoved does, must therefore set the state as well, or the next render undoes the
  // change.
  latest.current = { pictures, deletedImages };
  /** Pictures moved into the picture folder by a save that did not finish. */
  const moved = useRef(new Set<string>());
  /** Files this editor made (compressed, edited or moved pictures): the ware keeps them or they go. */
  const owned = useRef(new Set<string>());
  /** The id of a new ware, kept across attempts: one ware, one id. */
  const newId = useRef<string | null>(null);

  // The tutorial starts once, when the editor opens.
  const startTutorial = useEffectEvent(() => void showTutorial(tutorialContext, { id: editorTutorialId }));
  // An effect event sees the current tutorialContext without counting as a dependency. The list
  // can stay empty, and a changed context does not start the tutorial again.
  useEffect(() => startTutorial(), []);

  // The clean-up waits for the route's `popped` promise and is not returned as an effect clean-up,
  // because that one would also run when a dependency changes, with the editor still in use.
  // Without a route nothing is cleaned up here.
  useEffect(() => {
    if (route === null) return;
    let done = false;
    void route.popped.then(async () => {
      if (done) return;
      done = true;
      // The files of this editor that the stored ware does not name are not needed by anyone.
      const id = current?.wareID ?? newId.current;
      // The box is read after the pop, so it tells how the saves ended. After a failed save it
      // still gives the earlier record, or none, and files that only the failed attempt would have
      // used are not kept.
      const record = id === null ? null : QuarnBoxes.getWares().get(id);
      const kept = new Set([...(record?.images ?? []), ...(record?.imagePath ? [record.imagePath] : [])]);
      // With owned files p2 and p3 and a record that names p1 and p2, only p3 is deleted. p1 is
      // not touched in any case, since only owned files are looked at.
      for (const path of owned.current) if (!kept.has(path)) await deleteQuietly(path);
      // Comes after the deletions, as a folder can become empty only once its files are gone.
      await removeEmptyPickedFolders();
    });
  }, [route, current]);

  // The main picture is taken over as given, whereas a missing newImageList means the list has not
  // changed. Both setters use the updater form, so several changes before the next render build on
  // one another instead of overwriting each other.
  const changePictures = (change: PictureChange) => {
    setPictures((old) => ({ mainImagePath: change.newMainImagePath, imageList: change.newImageList ?? old.imageList }));
    if (change.deletedImagePath !== undefined) setDeletedImages((old) => [...old, change.deletedImagePath!]);
  };

  const openFieldManager = () => {
    void showModalBottomSheet(() => (
      <FieldManagerPanel
        fields={activeFields}
        onSave={(fields) => {
          // The form follows the new switches at once, without waiting for them to be stored. If
          // storing fails, the failure is shown, but the switches stay as chosen for as long as
          // this editor is open.
          setActiveFields(fields);
          storeWareFields(fields, providers.user).catch((error: unknown) => {
            recordFailure(context, error, { title: fieldSwitchesFailedTitle, route: 'AddWareScreen initState error', showSnackbar: true });
          });
        }}
      />
    ));
  };

  // The scanner page may close without a result. Anything but a non-empty string leaves the serial
  // number already typed untouched.
  const scanSerial = async () => {
    const scanned = await navigator.push(barcodeScannerPage());
    if (typeof scanned === 'string' && scanned !== '') controllers.serial.text = scanned;
  };

  // The whole attempt, including the check of the name, runs inside the gate. Its promise is
  // dropped on purpose by `void`, so errors from building or writing the record have to be handled
  // in the catch below.
  const save = () =>
    void gate.current.run(async () => {
      // Checked before `saving` is set, so a refused attempt shows no progress ring and leaves
      // nothing to reset.
      if (controllers.name.text === '') {
        showSnackBar(context, editorTexts.nameMissing, { type: SnackType.error });
        return;
      }
      setSaving(true);
      try {
        // The texts come straight from the controllers, while units, sale index and tags are those
        // of the render whose handler was pressed. Pictures are read through `latest` further
        // down, because a save can change them itself while it runs.
        const values: WareFormValues = { texts: readTexts(controllers), unit, subUnit, weightUnit, saleIndex, tags };
        // For an edited ware both the copied record and the texts first loaded go in, so that
        // typed texts can be set against the original ones; a new ware has neither.
        const record = buildWare(values, {
          old: current,
          loaded: current === null ? null : start.form.texts,
          group: wareProvider.selectedGroup,
          now: AppRegistry.now(),
          // An id is made only when buildWare asks for one, and `??=` keeps it. If a first attempt
          // gets id n1 and fails, the second one gets n1 again and not a second ware.
          newId: () => (newId.current ??= AppRegistry.newId()),
        });
        // The `moved` set is handed over as the same object on each attempt, so a retry knows
        // which pictures an earlier attempt has already moved. Nothing after this call runs unless
        // the save has resolved.
        await saveWareRecord({
          record,
          old: current,
          pictures: latest.current.pictures,
          deletedImages: latest.current.deletedImages,
          moved: moved.current,
          // Only paths found in `moved` become owned. With the list a, b and only b in the set, b
          // may later be deleted by the clean-up and a may not, since this editor did not put it
          // there.
          onPicturesMoved: (moves) => {
            for (const path of moves.imageList ?? []) if (moved.current.has(path)) owned.current.add(path);
            if (moves.mainImagePath !== null && moved.current.has(moves.mainImagePath)) owned.current.add(moves.mainImagePath);
            // The ref is written beside the state because a retry may read it before React has
            // rendered. Otherwise that retry would start from paths the pictures have already
            // left.
            latest.current = { ...latest.current, pictures: moves };
            setPictures(moves);
          },
          tagList: wareProvider,
        });
        showSnackBar(context, editorTexts.saved, { type: SnackType.success });
        // Closing settles `popped` and so starts the clean-up above, which needs the new record to
        // be in the box by then.
        close();
      } catch (error) {
        recordFailure(context, error, { title: editorTexts.saveFailed, showSnackbar: true });
      } finally {
        // Runs after success and failure alike, so a failed attempt gives the save icon back.
        setSaving(false);
      }
    });

  // A switched-off field is merely not drawn. Its controller keeps the loaded text, and readTexts
  // still includes it in a save, so hiding a field does not empty it.
  const shown = (key: string) => isShown(activeFields, key);
  const unitLabels = wareUnitCodes.map((code) => unitTranslate(context, code));
  // Labels are matched to the unit codes by position, so both lists are mapped from the codes and
  // keep their order. The milligram label comes from editorTexts and not from unitTranslate.
  const weightLabels = weightUnitCodes.map((code) => (code === 'milligram' ? editorTexts.milligram : unitTranslate(context, code)));
  const editing = ware !== null;
  // A card is drawn when at least one of its fields is switched on. A field added to the stock or
  // price card has to be listed here too, or it stays hidden whenever it is the only one shown.
  // The 'unit' switch covers the main quantity as well.
  const stockShown = ['unit', 'subUnit', 'color', 'weight', 'size'].some(shown);
  const priceShown = ['cost', ...saleInputs, 'discount'].some(shown);
  const history = current?.saleHistory ?? null;

  const fab = (
    <Box
      // Physical sides: on phones the button stands at the bottom left, the end side of the right-to-left page.
      style={mobile ? { position: 'fixed', bottom: 16, left: 16 } : { position: 'fixed', bottom: 16, left: '50%', transform: 'translateX(-50%)' }}
      sx={{ zIndex: 3 }}
    >
      <CustomFloatActionButton
        title={editing ? editorTexts.saveButton : editorTexts.addButton}
        icon={saving ? <CircularProgress size={28} sx={{ color: 'inherit' }} /> : <SaveIcon sx={{ fontSize: 'inherit' }} />}
        backgroundColor={selectionNavy}
        onPressed={save}
      />
    </Box>
  );

  // The title bar and the save button are fixed and take no room in the layout, so the top padding
  // of 100px and the bottom padding of 90px keep the fields clear of them. With content-box sizing
  // the limit of 650 applies to the content alone: on wide screens the column reaches 650 + 2 × 40
  // = 730px.
  return (
    <HideKeyboard>
      <Box data-testid="ware-editor" dir="rtl" sx={{ minHeight: '100%', background: 'linear-gradient(to bottom right, #E8EAF6, #F5F5F5)' }}>
        <AppBar position="fixed" elevation={0} sx={{ bgcolor: 'rgba(13, 27, 76, 0.85)', backdropFilter: 'blur(8px)' }}>
          <Toolbar>
            <BackButton />
            <Typography component="h1" variant="h6" sx={{ flexGrow: 1 }}>
              {editing ? editorTexts.editTitle : editorTexts.addTitle}
            </Typography>
            <Tooltip title={editorTexts.fieldManager}>
              <IconButton color="inherit" aria-label={editorTexts.fieldManager} onClick={openFieldManager} {...coachMarkTarget(CoachMark.fieldManagerKey)}>
                <TuneIcon />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
        <Box sx={{ maxWidth: 650, mx: 'auto', boxSizing: 'content-box', px: mobile ? '16px' : '40px', pt: '100px', pb: '90px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          {shown('image') && (
            <MultiImageHolder
              mainImagePath={pictures.mainImagePath}
              imagePaths={pictures.imageList ?? []}
              onImagesChanged={changePictures}
              onFileMade={(path) => owned.current.add(path)}
            />
          )}
          <Card icon={<InfoIcon />} color="#3F51B5" title={editorTexts.basicCard}>
            <Box>
              <WareSuggestionTextField
                controller={controllers.name}
                focusNode={nameFocus}
                onChanged={(text) => {
                  // Runs on each change against the list taken at opening. The name of the edited
                  // ware is passed along, so that its own record can be told from a real
                  // duplicate; for a new ware this is null.
                  setDuplicateName(nameExists(text, current?.wareName ?? null, start.wareList));
                  nameFocus.requestFocus();
                }}
                onSelected={(picked) => {
                  // Of the picked ware, only the unit and the name check are taken over here.
                  // Prices, sub-unit, tags and the other inputs stay as they are.
                  setUnit(picked.unit);
                  setDuplicateName(nameExists(picked.wareName, current?.wareName ?? null, start.wareList));
                  // Focus is requested 100 ms later and not within the pick itself, so it is set
                  // after that event has been handled.
                  setTimeout(() => nameFocus.requestFocus(), 100);
                }}
              />
              {duplicateName && (
                <Box data-testid="duplicate-name" sx={{ color: '#F44336', fontSize: 11, mt: 0.5 }}>
                  {editorTexts.duplicateName}
                </Box>
              )}
            </Box>
            {shown('category') && (
              <>
                <ModernCategorySelector />
                <TagsBar tags={tags} onTagsChanged={setTags} />
              </>
            )}
            {shown('serial') && (
              <CustomTextField
                label={editorTexts.serial}
                controller={controllers.serial}
                maxLines={1}
                maxLength={40}
                fullWidth
                suffix={
                  <IconButton aria-label={editorTexts.scan} edge="end" onClick={() => void scanSerial()}>
                    <QrCodeScannerIcon />
                  </IconButton>
                }
              />
            )}
            {shown('model') && <CustomTextField label={editorTexts.model} controller={controllers.model} maxLines={1} maxLength={35} fullWidth />}
          </Card>
          {stockShown && (
            <Card icon={<Inventory2Icon />} color="#795548" title={editorTexts.stockCard}>
              {shown('unit') && (
                <AmountWithUnit controller={controllers.quantity} label={editorTexts.quantity} max={99999999} units={wareUnitCodes} labels={unitLabels} unit={unit} onUnit={setUnit} />
              )}
              {shown('subUnit') && (
                <Box sx={{ border: '1px solid #E0E0E0', borderRadius: '10px', p: 1.5 }}>
                  <Box sx={{ fontSize: 12, mb: 1 }}>{editorTexts.subUnitBox}</Box>
                  <AmountWithUnit controller={controllers.subQuantity} label={editorTexts.subQuantity} max={999999} units={wareUnitCodes} labels={unitLabels} unit={subUnit} onUnit={setSubUnit} />
                </Box>
              )}
              {shown('color') && <CustomTextField label={editorTexts.color} controller={controllers.color} maxLines={1} maxLength={35} fullWidth />}
              {shown('size') && <CustomTextField label={editorTexts.size} controller={controllers.size} maxLines={1} maxLength={35} fullWidth />}
              {shown('weight') && (
                <AmountWithUnit controller={controllers.weight} label={editorTexts.weight} max={99999999} units={weightUnitCodes} labels={weightLabels} unit={weightUnit} onUnit={setWeightUnit} />
              )}
            </Card>
          )}
          {priceShown && (
            <Card icon={<PaymentsIcon />} color="#4CAF50" title={editorTexts.priceCard}>
              {shown('cost') && <PriceTextField controller={controllers.cost} label={editorTexts.cost} />}
              {saleInputs.map((key, i) =>
                shown(key) ? (
                  <PriceTextField
                    key={key}
                    controller={controllers[key]}
                    label={WareTools.getSaleFieldLabel(i) ?? editorTexts.saleDefaults[i]!}
                    trailing={<Radio checked={saleIndex === i} value={i} onChange={() => setSaleIndex(i)} slotProps={{ input: { 'aria-label': `${editorTexts.defaultSale} ${toPersianDigits(String(i + 1))}` } }} />}
                  />
                ) : null,
              )}
              {shown('discount') && (
                <>
                  <Divider />
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <LocalOfferIcon sx={{ color: '#E91E63' }} />
                    <span>{editorTexts.discountLabel}</span>
                    <CounterTextfield controller={controllers.discount} label={editorTexts.discount} isDecimal enabled radius={10} step={1} min={0} max={100} width={120} />
                  </Box>
                  <FinalPrice controllers={controllers} saleIndex={saleIndex} />
                </>
              )}
            </Card>
          )}
          {shown('description') && (
            <Card icon={<DescriptionIcon />} color="#546E7A" title={editorTexts.descriptionCard}>
              <CustomTextField label={editorTexts.description} controller={controllers.description} maxLines={4} maxLength={600} fullWidth />
            </Card>
          )}
          {shown('priceHistory') && editing && history !== null && history.length > 0 && <PriceHistoryChartWidget history={history} />}
        </Box>
        {fab}
      </Box>
    </HideKeyboard>
  );
}
