import { makeAutoObservable } from 'mobx';
import { ModelDevices } from '../../models/devices_model';

/** One instance serves every travel page and the vehicle pages that open them. */
export class TravelController {
  /** The vehicle to query; an empty record until one is chosen. */
  selectedDevice: ModelDevices = new ModelDevices();

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
