/** The rows of the settings screens and the action tiles of the backup and cloud-drive screens. */
export { Field, type FieldProps } from './field';
export { ButtonTile, type ButtonTileProps } from './button_tile';
export { DropListItem, type DropListItemProps } from './drop_list_item';
export { NumberInputItem, qualityHint, qualityMax, qualityMin, qualityTitle, type NumberInputItemProps } from './number_input_item';
export { PriceInputItem, type PriceInputItemProps } from './price_input_item';
export { SwitchItem, type SwitchItemProps } from './switch_item';
export { TextInputItem, rowTextLength, type TextInputItemProps } from './text_input_item';
export { FancyButtonTile, tileButtonColor, type ActionTileProps, type FancyButtonTileProps } from './fancy_button_tile';
export { FancyButtonTileVertical, backupLabel, type FancyButtonTileVerticalProps } from './fancy_button_tile_vertical';
