import type { Box } from '../quarn';
import { Bug } from '../model/bug';
import { Notice } from '../model/notice';
import { PrintSettings } from '../model/print_settings';
import { Shop } from '../model/shop';
import { Ware } from '../model/ware';
import { appRoot } from './app_root';

const engine = () => appRoot('QuarnBoxes').engine;

/**
 * The five boxes of records, each opened at start-up and open for the life of
 * the process, in the engine of the application root. Every accessor fails
 * with the engine's error while its box is not open.
 */
export class QuarnBoxes {
  private constructor() {}

  static readonly wareBoxName = 'ware_db';
  static readonly shopBoxName = 'shop_db';
  static readonly bugBoxName = 'bug_db';
  static readonly noticeBoxName = 'notice_db';
  static readonly printSettingsBoxName = 'print_settings';

  /** Wares under their `wareID`. */
  static getWares(): Box<Ware> {
    return engine().box<Ware>(QuarnBoxes.wareBoxName, Ware);
  }

  /** The single shop record, at key 0. */
  static getShopInfo(): Box<Shop> {
    return engine().box<Shop>(QuarnBoxes.shopBoxName, Shop);
  }

  /** The error list, under each entry's `bugId`. */
  static getBugs(): Box<Bug> {
    return engine().box<Bug>(QuarnBoxes.bugBoxName, Bug);
  }

  /** Server notices under their `noticeId`. */
  static getNotice(): Box<Notice> {
    return engine().box<Notice>(QuarnBoxes.noticeBoxName, Notice);
  }

  /** The print settings, under "settings". */
  static getPrintSettings(): Box<PrintSettings> {
    return engine().box<PrintSettings>(QuarnBoxes.printSettingsBoxName, PrintSettings);
  }

  /** Every ware's group, one entry per ware in key order; duplicates stay. */
  static getGroupWares(): string[] {
    const groups: string[] = [];
    for (const ware of QuarnBoxes.getWares().values) groups.push(ware.category);
    return groups;
  }

  /** The distinct tags of all wares, each at the place of its first occurrence in key order. */
  static getAllWaresTags(): string[] {
    const seen = new Set<string>();
    for (const ware of QuarnBoxes.getWares().values) {
      for (const tag of ware.tags ?? []) seen.add(tag);
    }
    return [...seen];
  }
}
