/*
 * Shows a ware's tags and opens a panel to edit them. The parent owns the list: the edited tags go
 * out through onTagsChanged, and the chips change only when a new list comes in.
 */
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import { ActionButton } from '../../../components/widgets/action_button';
import { showTagsPanel } from '../panels/tags_panel';

export const tagsBarTexts = { add: 'افزودن تگ', manage: 'مدیریت تگها' } as const;

export interface TagsBarProps {
  tags: readonly string[];
  onTagsChanged: (tags: string[]) => void;
}

/** The ware's tags as small chips after a button that opens the tags dialog; a cancelled dialog changes nothing. */
export function TagsBar({ tags, onTagsChanged }: TagsBarProps) {
  const open = async () => {
    const result = await showTagsPanel(tags);
    // Only null counts as cancelled. An empty array is a real answer, so removing the last tag is
    // still reported.
    if (result !== null) onTagsChanged(result);
  };
  // The tag text is the React key of its chip, so the list must hold no duplicates.
  return (
    <Box data-testid="tags-bar" dir="rtl" sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', alignItems: 'center' }}>
      <ActionButton
        title={tags.length === 0 ? tagsBarTexts.add : tagsBarTexts.manage}
        icon={tags.length === 0 ? <AddIcon /> : <EditIcon />}
        color="#4FC3F7"
        onPressed={() => void open()}
      />
      {tags.map((tag) => (
        <Box key={tag} data-testid="tag-chip" component="span" sx={{ fontSize: 9, border: '1px solid #78909C', borderRadius: '5px', px: 0.75, py: 0.25 }}>
          {tag}
        </Box>
      ))}
    </Box>
  );
}
