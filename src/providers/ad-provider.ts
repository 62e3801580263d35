import { ChangeNotifier } from '../platform/change-notifier';

/** Ad pacing and the last ad's report data. */
export class AdProvider extends ChangeNotifier {
  /** Transaction id of the last presented ad. */
  adTransId = '';

  updateAdTransId(transId: string): void {
    this.adTransId = transId;
    this.notifyListeners();
  }
}
