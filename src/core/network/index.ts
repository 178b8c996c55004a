// What the rest of the app uses of the network core; its other files stay inside the area.
export {
  ApiClient,
  type ApiHttpResponse,
  type ApiRequestOptions,
  RETRIED_AFTER_RENEWAL,
  SKIP_AUTH,
} from "./api_client";
export {
  type EnvelopeRules,
  ignoreData,
  isDecodeFault,
  malformedAnswer,
  objectData,
  objectListData,
  readEnvelope,
  requestEnvelope,
} from "./api_envelope";
export {
  ApiException,
  failureText,
  handleHttpClientException,
  isHttpClientError,
} from "./api_exception";
export {
  apiFailureCode,
  apiFailureIs,
  apiFailureStatus,
  isClientRefusal,
  isUnauthorized,
  serviceCodeIs,
} from "./api_failure_code";
export { FormatException } from "./format_exception";
export {
  isJsonObject,
  isNonBlankString,
  isWrittenAsInteger,
  type JsonFieldKind,
  jsonFieldReaders,
  type JsonObject,
  looseInt,
  looseText,
  objectList,
  parseIsoDateTime,
  readInt,
  stringList,
} from "./json_fields";
export { copyJsonValue, parseJson } from "./json_numbers";
export { EMPTY_ID_TEXT, pathSegment, type PathSegmentOptions } from "./path_segment";
export { type ServerSentEvent } from "./server_sent_events";
export { TokenStore } from "./token_store";
export {
  looseDateTime,
  looseFlag,
  looseIntOrNull,
  looseNonEmptyString,
  looseNonNegativeInt,
  looseNumber,
  looseObject,
  looseObjectList,
  loosePositiveInt,
  looseRawText,
  looseString,
  looseStringOrNull,
  looseStrings,
  looseTrimmedString,
  strictObjectList,
  textOf,
  isAbsent,
  isFiniteNumber,
} from "./json_fields";
export { isWrittenWithFraction } from "./json_numbers";
export {
  formatFields,
  instantMicros,
  instantMs,
  jsonFieldFamily,
  looseDecodedOrNull,
  looseDisplayText,
  looseIdText,
  looseRawTexts,
  readIntWithin,
  typedFields,
} from "./json_field_family";
export { UNFINISHED_TEXT } from "./unfinished_text";
