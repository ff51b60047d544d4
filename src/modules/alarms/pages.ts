// The alarm page group: one chunk, loaded when one of its pages first opens.
export { AlarmsPage } from './alarms_page';
export { FmapsAlarmsMap } from './fmaps_alarms_map';
