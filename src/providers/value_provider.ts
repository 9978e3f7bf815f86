import { ChangeNotifier } from './change_notifier';

/** The reverse-order flag of the ware list and of the documents made from it. */
export class ValueProvider extends ChangeNotifier {
  invertSort = false;

  setInvertSort(value: boolean): void {
    this.invertSort = value;
    this.notifyListeners();
  }
}
