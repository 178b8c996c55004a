// Secure storage for the sign-in and the app's folders (OPFS in the browser).
export {
  type AppFolders,
  baseName,
  type FileSystem,
  FileSystemAppFolders,
  FileSystemError,
  type FileWriter,
  FOLDER_PATHS,
  joinPath,
  parentPath,
  pathSegments,
} from "./app_folders";
export { defaultAppFolders, OpfsFileSystem } from "./app_folders_browser";
export { memoryAppFolders, MemoryFileSystem } from "./app_folders_memory";
export {
  MemorySecureTokenStorage,
  type SecureTokenStorage,
  type SecureWriteOptions,
} from "./secure_storage";
export { defaultSecureStorage } from "./secure_storage_default";
