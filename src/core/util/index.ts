// What the rest of the app uses of the util core; its other files stay inside the area.
export { isJsonObject, type JsonObject } from "./json_object";
export { base64Url, base64UrlBytes } from "./base64url";
export { bytesToHex, randomHex } from "./hex";
export { mergeById, mergeByKey } from "./merge_by_id";
export { padNumber } from "./pad_number";
export { roundHalfAwayFromZero } from "./rounding";
export { sameData } from "./same_data";
export { StateError } from "./state_error";
export { stableStringHash } from "./string_hash";
