// The vehicle page group: one chunk, loaded when one of its pages first opens.
export { DevicesPage } from './devices_page';
export { DevicesModal } from './devices_modal';
export { DeviceDetails } from './devices_page_details';
export { ShareMonitoringPage } from './devices_share_monitoring';
