import { makeAutoObservable, observableRef } from 'mobx';
import type { FmapsMarker } from '../../models/custom_markers/fmaps_marker';

/** Which marker's pop-up is open: at most one at a time. */
export class FmapsPopupController {
  openMarker: FmapsMarker | null = null;

  constructor() {
    makeAutoObservable(this, { openMarker: observableRef }, { autoBind: true });
  }

  isOpen(marker: FmapsMarker): boolean {
    return this.openMarker === marker;
  }

  /** Opens this marker's pop-up and closes any other. */
  showPopupFor(marker: FmapsMarker): void {
    this.openMarker = marker;
  }

  /** A tap on a marker: opens its pop-up, or closes it when it is the open one. */
  togglePopup(marker: FmapsMarker): void {
    this.openMarker = this.openMarker === marker ? null : marker;
  }

  hideAllPopups(): void {
    this.openMarker = null;
  }
}
