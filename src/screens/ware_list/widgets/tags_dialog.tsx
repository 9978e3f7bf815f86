// The tags dialog as the editor's tag bar opens it: a list in, the edited
// list out (none when cancelled). The shared tags dialog of the batch edit
// takes this place once it is in the app; until then this small one serves.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import { showDialog } from '../../../navigation/dialogs';
import { useCloseRoute } from '../../../navigation/placeholder_page';
import { QuarnBoxes } from '../../../services/quarn_boxes';

export const tagsDialogTexts = { newTag: 'تگ جدید', save: 'ذخیره', cancel: 'انصراف' } as const;

function distinctStoredTags(): string[] {
  const seen = new Set<string>();
  for (const ware of QuarnBoxes.getWares().values) for (const tag of ware.tags ?? []) seen.add(tag);
  return [...seen];
}

function TagsDialog({ initialTags }: { initialTags: readonly string[] }) {
  const close = useCloseRoute();
  const [tags, setTags] = useState(() => [...initialTags]);
  const [text, setText] = useState('');
  const [stored] = useState(distinctStoredTags);
  const add = (tag: string) => {
    const trimmed = tag.trim();
    if (trimmed === '' || tags.includes(trimmed)) return;
    setTags([...tags, trimmed]);
  };
  return (
    <Box data-testid="tags-dialog" dir="rtl" sx={{ width: 350, maxWidth: 'calc(100% - 32px)', bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {tags.map((tag) => (
          <Chip key={tag} label={tag} onDelete={() => setTags(tags.filter((t) => t !== tag))} />
        ))}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          add(text);
          setText('');
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <TextField value={text} onChange={(e) => setText(e.target.value)} label={tagsDialogTexts.newTag} size="small" fullWidth />
        <IconButton
          aria-label="add tag"
          onClick={() => {
            add(text);
            setText('');
          }}
        >
          <AddIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {stored
          .filter((tag) => !tags.includes(tag))
          .map((tag) => (
            <Chip key={tag} variant="outlined" label={tag} onClick={() => add(tag)} />
          ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" fullWidth onClick={() => close(tags)}>
          {tagsDialogTexts.save}
        </Button>
        <Button variant="outlined" fullWidth onClick={() => close()}>
          {tagsDialogTexts.cancel}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the tags dialog on a copy of the list; gives the saved list, or undefined when it was cancelled. */
export async function openTagsPanel(initialTags: readonly string[]): Promise<string[] | undefined> {
  const result = await showDialog<string[]>(() => <TagsDialog initialTags={initialTags} />);
  return Array.isArray(result) ? result : undefined;
}
