/**
 * The text the coach, behaviour reading, device and community pages show for a failure that
 * carries no message of the service's own.
 */
export const UNFINISHED_TEXT = "操作未完成，请重试";
