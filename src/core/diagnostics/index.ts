export { DiagnosticStateError, type FailReason } from "./diagnostic_exchange";
export { DiagnosticUploadGate } from "./diagnostic_upload_gate";
export { phoneCameraHttpClient } from "./phone_camera_http";
export { defaultDiagnosticDeps } from "./default_diagnostics";
export {
  InlineSnapshotReader,
  sanitizeSnapshot,
  WorkerSnapshotReader,
  type SnapshotReader,
} from "./snapshot_reader";
export {
  uploadDiagnostic,
  type DiagnosticRequest,
  type UploadDiagnosticDeps,
  type UploadDiagnosticInput,
} from "./upload_diagnostic";
