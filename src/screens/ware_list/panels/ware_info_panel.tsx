/*
 * Draws one ware in detail, as a dialog on phones or as a card beside the list, both built from
 * the same header and info rows. Each form is given only an id and takes the ware from
 * `useStoredWare`, so a null there means the record is gone and nothing is drawn. Deleting runs
 * through one shared hook, which is handed the form's own way of closing. Failures to load a
 * picture are reported from the header and remembered for the whole module, across panels opened
 * one after another.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import CancelIcon from '@mui/icons-material/Cancel';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import placeholderUrl from '../../../assets/images/empty-image.jpg';
import { FilePicture } from '../../../components/image/file_picture';
import { ActionButton } from '../../../components/widgets/action_button';
import { CText } from '../../../components/widgets/custom_text';
import { EmptyHolder } from '../../../components/widgets/empty_holder';
import { GlassBackground } from '../../../components/widgets/glass_bg';
import { HideKeyboard } from '../../../components/widgets/hide_keyboard';
import { SnackType } from '../../../constants/enums';
import { recordFailure } from '../../../constants/error_handler';
import { showSnackBar } from '../../../constants/messages';
import type { Ware } from '../../../model/ware';
import { useAppContext, useNavigator, useRoute } from '../../../navigation/route_scope';
import { Routes } from '../../../navigation/routes';
import type { AppContext } from '../../../services/app_registry';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { confirmDeleteWares } from '../widgets/confirm_delete';
import { useStoredWare } from '../services/use_ware_box';
import { PriceHolder } from '../widgets/price_holder';
import { pictureLoadErrorText } from '../widgets/ware_picture';
import { darkBackground, orange, red } from '../widgets/ware_colors';
import { infoMap, infoRowText } from './info_map';

export { infoMap } from './info_map';

export const deleteWareQuestion = 'آیا از حذف کالا مورد نظر مطمئن هستید؟';
export const wareDeletedText = 'کالا مورد نظر حذف شد!';
/**
 * The phone dialog records its failures under this title too, because both forms share
 * `PanelHeader`.
 */
export const pictureErrorTitle = 'InfoPanelDesktop widget load image error';

/** Pictures whose failure to load has been recorded in this run; each is recorded once. */
const recordedPictureFailures = new Set<string>();

/**
 * Keyed by path alone: a picture that fails again, even with another error or in the other form of
 * the panel, adds no second record.
 */
function recordPictureFailure(context: AppContext, path: string, error: unknown): void {
  if (recordedPictureFailures.has(path)) return;
  // Marked before the failure is recorded, so a further error for the same path already stops at
  // the check above.
  recordedPictureFailures.add(path);
  recordFailure(context, error, { title: pictureErrorTitle });
}

/** One caption and value row; every digit shown Persian, the value selectable. */
export function InfoPanelRow({ caption, value }: { caption: string; value: string | null }) {
  // Both texts pass through `infoRowText`, a null value included. The value keeps its own line
  // breaks, wraps inside long words and is cut after 7 lines; `minWidth: 0` lets it shrink beside
  // the caption instead of pushing the row wider.
  return (
    <div data-info-row="" style={{ borderBottom: '1px solid rgba(0, 0, 0, 0.12)', paddingBottom: 10, marginBottom: 10 }}>
      <div dir="rtl" style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <span data-caption="" style={{ flex: 'none', maxWidth: '45%', color: '#9E9E9E' }}>
          <CText text={infoRowText(caption)} maxFontSize={12} maxLines={2} />
        </span>
        <span
          data-value=""
          style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'left', fontSize: 13, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 7, overflow: 'hidden', color: 'rgba(0, 0, 0, 0.87)' }}
        >
          {infoRowText(value)}
        </span>
      </div>
    </div>
  );
}

function InfoRows({ ware }: { ware: Ware }) {
  // Spread into an array of caption and value pairs, which keeps the order `infoMap` gives them.
  // The caption is also the React key, so it has to be different for each row.
  const rows = [...infoMap(ware)];
  return (
    <div style={{ padding: '10px 20px' }}>
      {rows.map(([caption, value]) => (
        <InfoPanelRow key={caption} caption={caption} value={value} />
      ))}
    </div>
  );
}

function TagChips({ ware }: { ware: Ware }) {
  const tags = ware.tags ?? [];
  // Null and empty tag lists end alike: no element at all, so the header's column does not spend a
  // gap on an empty row.
  if (tags.length === 0) return null;
  // The tag text is the React key, which relies on a ware holding each tag once.
  return (
    <div dir="rtl" style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
      {tags.map((tag) => (
        <span
          key={tag}
          data-tag-chip=""
          style={{ display: 'inline-flex', alignItems: 'center', gap: 3, fontSize: 10, color: 'rgba(255, 255, 255, 0.6)', border: '1px solid rgba(255, 255, 255, 0.6)', borderRadius: 5, padding: '1px 5px' }}
        >
          {tag}
          <LocalOfferIcon sx={{ fontSize: 12 }} />
        </span>
      ))}
    </div>
  );
}

/** Asks, then deletes the ware's record and afterwards every one of its pictures. */
function useDeleteWare(wareId: string, context: AppContext, after: () => void): () => void {
  // Builds the press handler only; nothing is asked or deleted until it is called. The single id
  // goes in as a list because the confirmation works on many wares.
  return () =>
    confirmDeleteWares(deleteWareQuestion, () => [wareId], context, (outcome) => {
      // The panel is closed whatever the outcome holds, while the success message needs at least
      // one deleted id. With an empty `deleted` list the panel therefore closes without a message.
      after();
      if (outcome.deleted.length > 0) showSnackBar(null, wareDeletedText, { type: SnackType.success });
    });
}

/**
 * Shows the same picture twice, blurred behind and sharp in front. Only the background copy
 * reports a failed load and shows the error text; the front one has a null error holder, so one
 * broken picture gives one message.
 */
function PanelHeader({ ware, mobile, onDelete }: { ware: Ware; mobile: boolean; onDelete: () => void }) {
  const navigator = useNavigator();
  const context = useAppContext();
  const path = ware.imagePath;
  // A null path and an empty one both lead to the placeholder. As `path` and this flag are
  // constants, TypeScript also narrows `path` to a string wherever the flag is tested, which the
  // picture's props and its error callback need.
  const hasPicture = path !== null && path !== '';
  const background = hasPicture ? (
    <FilePicture
      path={path}
      // On a phone the blurred background is decoded 300 high (the front picture 500 wide); the side form at full size.
      {...(mobile ? { decodeHeight: 300 } : { decodeWidth: 1600 })}
      style={{ position: 'absolute', inset: 0 }}
      onError={(error) => recordPictureFailure(context, path, error)}
      errorHolder={
        <div style={{ position: 'absolute', inset: 0 }}>
          <EmptyHolder message={pictureLoadErrorText} icon={<ImageNotSupportedIcon />} iconSize={30} fontSize={10} height={300} />
        </div>
      }
    />
  ) : (
    <img src={placeholderUrl} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
  );
  // Decoded 500 wide on a phone, where the front square is at most 230 pixels across, and 1600
  // wide in the side form.
  const front = hasPicture ? (
    <FilePicture path={path} decodeWidth={mobile ? 500 : 1600} style={{ width: '100%', height: '100%' }} errorHolder={null} />
  ) : (
    <img src={placeholderUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
  );
  // The picture and the glass layer are positioned absolutely, so the text column alone sets the
  // height, from 250 up. The glass is a light shade over a real picture and `darkBackground` over
  // the placeholder, which keeps the white texts readable. The edit button looks the record up
  // again when pressed and falls back to the ware drawn here if the box has none.
  return (
    <div data-panel-header="" style={{ position: 'relative', minHeight: 250 }}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {background}
        <GlassBackground blur={5} style={{ position: 'absolute', inset: 0, background: hasPicture ? 'rgba(0, 0, 0, 0.26)' : darkBackground }} />
      </div>
      <div dir="rtl" style={{ position: 'relative', padding: 8, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', gap: 5, alignItems: 'center' }}>
          <div data-front-picture="" style={{ width: 'min(230px, 42%)', aspectRatio: '1 / 1', borderRadius: 10, overflow: 'hidden', flex: 'none' }}>
            {front}
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <CText text={ware.wareName} maxFontSize={16} color="white" />
            <CText text={ware.description} maxFontSize={10} maxLines={mobile ? 4 : undefined} color="rgba(255, 255, 255, 0.54)" />
            <div style={{ height: 10 }} />
            <PriceHolder ware={ware} width={200} onPicture />
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', gap: mobile ? 4 : 10, flexWrap: 'wrap', justifyContent: 'center' }}>
              <ActionButton title="حذف" icon={<DeleteIcon />} iconColor="white" color={red} textStyle={{ color: 'white' }} height={32} radius={8} onPressed={onDelete} />
              <ActionButton
                title="ویرایش"
                icon={<DriveFileRenameOutlineIcon />}
                iconColor="white"
                color={orange}
                textStyle={{ color: 'white' }}
                height={32}
                radius={8}
                onPressed={() => void navigator.pushNamed(Routes.addWare, { arguments: QuarnBoxes.getWares().get(ware.wareID ?? '') ?? ware })}
              />
            </div>
          </div>
        </div>
        <TagChips ware={ware} />
      </div>
    </div>
  );
}

/**
 * The detail dialog of a ware on phone-width screens. It holds the ware's id
 * and shows the record stored under it now; it closes itself when that
 * record goes.
 */
export function WareInfoPanel({ wareId }: { wareId: string }) {
  const ware = useStoredWare(wareId);
  const navigator = useNavigator();
  const route = useRoute();
  const context = useAppContext();
  // The result tells how the dialog ended: null for a press on the backdrop or a vanished record,
  // false for the close button or a delete.
  const close = (result: boolean | null) => {
    // Names its own route rather than closing whatever is on top, and does nothing when the panel
    // is drawn outside a route.
    if (route !== null) navigator.closeRoute(route, result);
  };
  const gone = ware === null;
  // `close` is a new function at each render. Keeping the latest one in a ref lets the effect
  // below depend on `gone` alone and still use the current route and navigator.
  const closeRef = useRef(close);
  closeRef.current = close;
  // Closing changes the navigator, so it waits for an effect instead of happening while rendering.
  // It runs when `gone` turns true, and also on opening if the id has no record.
  useEffect(() => {
    if (gone) closeRef.current(null);
  }, [gone]);
  // A delete made here can reach `close` by two ways: this callback with false, and the effect
  // above with null once the record disappears.
  const onDelete = useDeleteWare(wareId, context, () => close(false));
  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (ware === null) return null;
  // The backdrop is a sibling of the dialog, not its parent, so a click inside the dialog never
  // bubbles to it and closes nothing. The scrolling is done by an inner box, which keeps the close
  // button in its corner while the rows move.
  return (
    <>
      <div data-testid="info-backdrop" onClick={() => close(null)} style={{ position: 'fixed', inset: 0, backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' }} />
      <HideKeyboard>
        <div
          role="dialog"
          aria-label={ware.wareName}
          data-testid="ware-info-panel"
          style={{
            position: 'relative',
            width: 550,
            maxWidth: 'calc(100vw - 60px)',
            height: 700,
            maxHeight: 'calc(100vh - 40px)',
            margin: '0 30px',
            borderRadius: 16,
            background: 'linear-gradient(to bottom right, #EEEEEE, #FFFFFF)',
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.35)',
            overflow: 'hidden',
          }}
        >
          <div style={{ height: '100%', overflowY: 'auto' }}>
            <PanelHeader ware={ware} mobile onDelete={onDelete} />
            <InfoRows ware={ware} />
          </div>
          <IconButton aria-label="بستن" onClick={() => close(false)} sx={{ position: 'absolute', top: 0, left: 0, width: 30, height: 30, p: 0, color: red, zIndex: 2 }}>
            <CancelIcon sx={{ fontSize: 30 }} />
          </IconButton>
        </div>
      </HideKeyboard>
    </>
  );
}

/** The side form of the detail panel, beside the list on tablet and desktop screens. */
export function InfoPanelDesktop({ wareId, onClose }: { wareId: string; onClose: () => void }) {
  const ware = useStoredWare(wareId);
  const context = useAppContext();
  // The caller owns the visibility here, so the delete callback is `onClose` itself, without a
  // route or a result.
  const onDelete = useDeleteWare(wareId, context, onClose);
  // When the record disappears by another way, the card is simply not drawn; `onClose` is called
  // from the delete and the close button only.
  if (ware === null) return null;
  return (
    <Card>
      <PanelHeader ware={ware} mobile={false} onDelete={onDelete} />
      <InfoRows ware={ware} />
      <IconButton aria-label="بستن" onClick={onClose} sx={{ position: 'absolute', top: 4, right: 4, zIndex: 2, color: 'white', bgcolor: 'rgba(0, 0, 0, 0.25)' }}>
        <CloseIcon />
      </IconButton>
    </Card>
  );
}

function Card({ children }: { children: ReactNode }) {
  // `position: relative` makes the card the anchor of the close button placed inside it. With
  // `--panel-room` at 600px the card is at most 600 high and scrolls within; with the variable
  // unset the limit is 800.
  return (
    <div
      data-testid="info-panel-desktop"
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: 550,
        // 800 high at most, and never lower than the floating controls at the bottom of the screen (the list sets the room).
        maxHeight: 'min(800px, var(--panel-room, 800px))',
        overflowY: 'auto',
        background: 'white',
        borderRadius: 10,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
