import { QuarnBoxes } from '../services/quarn_boxes';
import { ChangeNotifier } from './change_notifier';

/** The group every ware gets when no group exists yet. */
export const defaultGroupName = 'دسته پیشفرض';

function distinct(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/** Where the group and tag lists come from; the stored wares by default. */
export interface WareSource {
  getGroupWares(): string[];
  getAllWaresTags(): string[];
}

/** The group and tag lists used by the editor and the filters, and the group chosen in the editor. */
export class WareProvider extends ChangeNotifier {
  groupList: string[] = [];
  tagList: string[] = [];
  selectedGroup = defaultGroupName;

  constructor(private readonly source: WareSource = QuarnBoxes) {
    super();
  }

  /** The distinct groups of all stored wares in first-seen order, or the default group alone. Does not notify. */
  loadCategories(): void {
    const groups = [...this.source.getGroupWares()];
    if (groups.length === 0) groups.push(defaultGroupName);
    this.groupList = distinct(groups);
  }

  /** The distinct tags of all stored wares in first-seen order. Does not notify. */
  loadTags(): void {
    this.tagList = distinct(this.source.getAllWaresTags());
  }

  /** Tells the views of the lists that they changed, after a reload by `loadCategories` or `loadTags`. */
  notifyListChanged(): void {
    this.notifyListeners();
  }

  updateTagList(tags: readonly string[]): void {
    this.tagList = distinct([...this.tagList, ...tags]);
    this.notifyListeners();
  }

  updateSelectedGroup(group: string): void {
    this.selectedGroup = group;
    this.notifyListeners();
  }

  /** Puts the group at the front of the list; a repeat is not checked. */
  addGroup(group: string): void {
    this.groupList = [group, ...this.groupList];
    this.notifyListeners();
  }
}
