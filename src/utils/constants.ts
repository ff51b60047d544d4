import { platformName } from '../platform/native';
import { config } from './config';

/** The app's own version, sent to the server and shown in the menu and on the login page. */
export const APP_VERSION = '3.2.18';
/** The version of the server API this app speaks. */
export const API_VERSION = '1.1.9';

/** The grab bar at the top of bottom sheets, as plain drawing values. */
export interface DividerSpec {
  /** Height of the bar's box, in CSS pixels. */
  height: number;
  /** Thickness of the line, in CSS pixels. */
  thickness: number;
  color: string;
  /** Inset on each side, as a fraction of the screen width. */
  insetFraction: number;
}

/** App-wide constant values. */
export class Constants {
  /** The push service's application id for the running platform (Android's on Android, else iOS's). */
  static get oneSignalTokenId(): string {
    return platformName() === 'android' ? config.pushAppIdAndroid : config.pushAppIdIos;
  }

  /** The light theme's page background (grey 50). */
  static readonly scaffoldBackGroundColor = '#fafafa';

  /** The bottom-sheet grab bar: 30 high, 3 thick, grey 700, inset 30 % of the screen width on both sides. */
  static readonly upperDividerOnBottomSheet: Readonly<DividerSpec> = Object.freeze({
    height: 30,
    thickness: 3,
    color: '#616161',
    insetFraction: 0.3,
  });
}
