// The status lines and errors the capture controller of a camera phone shows.

export const IDLE_MESSAGE = "将手机固定好后，点击开始看护";
export const NOT_ENROLLED = "请先将这台手机配对为采集端";
export const CREDENTIAL_CHANGED = "设备授权已改变，请重新配对";
export const CAMERA_RELEASED = "本地采集授权不可用，已暂停摄像头；联网后自动重试";
export const CAPTURE_RUNNING = "请先停止手机看护并等待上传结束";
export const STORAGE_FULL = "本机录像空间已达限额，请停止看护后清理";
export const STORAGE_FULL_OFFLINE = "本机录像空间不足，已暂停录像；联网补传释放空间后重试";
export const OTHER_CONTROLLER = "请先停止另一台设备的手机看护";
export const AUDIO_BUSY = "请先结束实时语音或训练录音";
export const NOT_FOREGROUND = "请在 Android 或 iPhone 的前台页面开始看护";
export const CONFIRMING = "正在确认设备与采集权限";
export const CAMERA_OPENED = "摄像头已开启，正在连接";
export const LIVE = "正在看护，画面已上云";
export const PUBLISH_RETRYING = "上云连接中断，正在重试";
export const STOPPED = "手机看护已停止";
export const NATIVE_STOPPED = "手机看护已停止，请回到页面重新开始";
export const SERVICE_INTERRUPTED = "手机看护服务已中断，请重新开始";
export const IOS_BACKGROUND_STOPPED = "iPhone 离开前台后已停止看护，返回后可重新开始";
export const SOUND_ON_REMOTELY =
  "远程已开启声音采集，下次在本机重新开始看护后启用麦克风（当前画面看护继续运行）";
export const SOUND_OFF_REMOTELY = "已远程关闭环境声音采集，画面看护继续运行";
export const AUDIO_RESTORE_FAILED = "看护声音恢复失败，请重新开始看护";
export const WATCH_TRACK_CHANGED = "看护音轨已改变，请重新开始练习";
export const LOCAL_RECORDING = "画面暂未上云，正在本地录像；联网后自动补传";
export const LOCAL_PREPARING = "正在准备本地录像";
export const NEXT_WINDOW = "等待下一个计划录像时段";
export const HEAT_STOPPED = "机身温度过高，已自动暂停看护保护设备";
export const BATTERY_STOPPED = "电量过低且未充电，已自动暂停看护";
export const DETECTION_FIRST = "本机画面已采样，等待下一帧比较";
export const DETECTION_STALE = "本机画面检测已过期，等待新采样";
export const DETECTION_UNAVAILABLE = "本机画面检测暂不可用";
