import { useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import CancelIcon from '@mui/icons-material/Cancel';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { black87, grey, red, selectionNavy, teal } from '../../../components/widgets/colors';
import { AddIcon } from '../../../components/widgets/icons';
import { showDialog, type ModalRouteOptions } from '../../../navigation/dialogs';
import { useRoute } from '../../../navigation/route_scope';
import { QuarnBoxes } from '../../../services/quarn_boxes';
import { useBoxVersion } from '../services/use_ware_box';
import { batchTexts } from './batch_texts';
import { addTag, removeTag, suggestionsFor, typedTag } from './tags_rules';

export interface TagsPanelProps {
  /** The tags to start from; the dialog works on a copy and never changes this list. */
  initialTags: readonly string[];
}

/**
 * Opens the tags dialog over the current screen. Gives the new list when
 * the shop keeper saves ("ذخیره"), and null when the dialog was left in any
 * other way ("انصراف", a tap outside, the back key): the caller then keeps
 * its own list as it was.
 */
export async function showTagsPanel(initialTags: readonly string[], options: ModalRouteOptions = {}): Promise<string[] | null> {
  const result = await showDialog<string[]>(() => <TagsPanel initialTags={initialTags} />, options);
  return Array.isArray(result) ? result : null;
}

/**
 * The tags dialog: the working list as deletable chips, a field for a new
 * tag, and the tags of the stored wares not yet in the list as suggestions.
 * It closes its dialog route with the list on save and without a result on
 * cancel. The suggestions are read from the ware box at every draw.
 */
export function TagsPanel({ initialTags }: TagsPanelProps) {
  const route = useRoute();
  const [tags, setTags] = useState<string[]>(() => [...initialTags]);
  const [typed, setTyped] = useState('');
  const box = QuarnBoxes.getWares();
  useBoxVersion(box);
  const suggestions = suggestionsFor(QuarnBoxes.getAllWaresTags(), tags);

  const close = (result: string[] | null) => {
    if (route !== null) route.navigator?.closeRoute(route, result);
  };
  const submit = () => {
    setTags((list) => addTag(list, typedTag(typed)));
    setTyped('');
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    }
  };

  return (
    <Paper
      role="dialog"
      aria-label={batchTexts.tagsTitle}
      data-testid="tags-panel"
      elevation={24}
      dir="rtl"
      sx={{ borderRadius: '12px', m: '24px 16px', maxHeight: 'calc(100vh - 48px)', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '16px 20px 8px', fontSize: 18, color: black87 }}>
        <LocalOfferIcon sx={{ color: selectionNavy }} />
        <span>{batchTexts.tagsTitle}</span>
      </Box>
      <Box sx={{ width: 350, maxWidth: 'calc(100vw - 72px)', px: '20px', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box data-testid="tags-list" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {tags.map((tag, i) => (
            <Chip
              key={`${i}:${tag}`}
              data-tag={tag}
              label={tag}
              size="small"
              onDelete={() => setTags((list) => removeTag(list, tag))}
              deleteIcon={<CancelIcon aria-label={`حذف ${tag}`} sx={{ color: `${red} !important` }} />}
            />
          ))}
        </Box>
        <InputBase
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={onKey}
          placeholder={batchTexts.newTagHint}
          inputProps={{ 'aria-label': batchTexts.newTagHint, enterKeyHint: 'done' }}
          endAdornment={
            <IconButton aria-label="افزودن" onClick={submit} size="small" sx={{ color: teal }}>
              <AddIcon />
            </IconButton>
          }
          sx={{ border: `1px solid ${grey}`, borderRadius: '10px', px: '10px', height: 40, fontSize: 14, fontFamily: 'inherit' }}
        />
        <Box data-testid="tag-suggestions" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', minHeight: 8 }}>
          {suggestions.map((tag) => (
            <Chip key={tag} data-suggestion={tag} label={tag} size="small" variant="outlined" onClick={() => setTags((list) => addTag(list, tag))} />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', p: '12px 16px' }}>
        <Button onClick={() => close(null)} sx={{ color: red, fontFamily: 'inherit' }}>
          {batchTexts.cancel}
        </Button>
        <Button onClick={() => close(tags)} variant="contained" sx={{ bgcolor: selectionNavy, fontFamily: 'inherit' }}>
          {batchTexts.save}
        </Button>
      </Box>
    </Paper>
  );
}
