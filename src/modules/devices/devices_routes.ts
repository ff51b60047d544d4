/** Where the vehicle actions lead: the routes of the pages that act on one vehicle. */

/**
 * The pages that are pushed as page objects are reached by the name such a
 * push gives them ("/" + the page's name), so the route table only has to
 * list them.
 */
export const DevicesRoutes = {
  commands: '/commands',
  details: '/DeviceDetails',
  userVehicles: '/DevicesModal',
  markerViewer: '/FmapsMarkerViewPage',
  share: '/ShareMonitoringPage',
  travels: '/travels',
} as const;
