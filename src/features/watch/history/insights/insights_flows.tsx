import {
  DeviceObservationsPage,
  type DeviceObservationsPageProps,
} from "./device_observations_page";

// A stand's observations as the hub and the stand console open them.

export const watchObservations = (of: DeviceObservationsPageProps) => (
  <DeviceObservationsPage api={of.api} deviceId={of.deviceId} onUnauthorized={of.onUnauthorized} />
);
