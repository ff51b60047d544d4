/** What the Node benchmarks drive; bundled by the runner with the build's settings. */
export { createCycleHarness, createSearchHarness, decodeJson } from './harness';
export { saveFleetSnapshot } from '../src/modules/dashboard/fleet_snapshot';
export { buildPointIndex, cyclePositionsOf } from '../src/modules/dashboard/cycle_positions';
export { NearbyVehicles } from '../src/modules/dashboard/nearby_vehicles';
