/** The rows of the settings screens and the action tiles of the backup and cloud-drive screens. */
export { ButtonTile } from './button_tile';
export { DropListItem } from './drop_list_item';
export { NumberInputItem } from './number_input_item';
export { PriceInputItem } from './price_input_item';
export { SwitchItem } from './switch_item';
export { TextInputItem } from './text_input_item';
export { FancyButtonTile } from './fancy_button_tile';
export { FancyButtonTileVertical } from './fancy_button_tile_vertical';
