export { phoneCameraHttpClient } from "./phone_camera_http";
export { defaultDiagnosticDeps } from "./default_diagnostics";
export { sanitizeSnapshot, WorkerSnapshotReader } from "./snapshot_reader";
export { uploadDiagnostic, type UploadDiagnosticInput } from "./upload_diagnostic";
