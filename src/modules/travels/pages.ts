// The travel page group: one chunk, loaded when one of its pages first opens.
export { TravelPage } from './travel_page';
export { FmapsTravelMap } from './fmaps_travel_map_page';
export { TravelPageDetails } from './travel_table_details';
export { StravelTableDetailsModalPage } from './travel_table_details_modal';
