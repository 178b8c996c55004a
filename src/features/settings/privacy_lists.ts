// What the privacy page lists: the personal information collected and the outside kits embedded.

export interface CollectionEntry {
  title: string;
  /**
   * One display string with the items joined by "、", not a list to iterate over.
   */
  fields: string;
  purpose: string;
  /**
   * Tells which action or moment triggers the collection, such as signing in or editing the
   * profile, rather than a numeric rate.
   */
  frequency: string;
}

/**
 * The texts are plain literals tied to no setting: the 1 MB log limit in the last entry, for
 * example, is prose, so a change to the log writer does not reach it. `readonly` bars adding or
 * replacing entries through this name, but not writing to an entry's fields.
 */
export const COLLECTION_MANIFEST: readonly CollectionEntry[] = [
  {
    title: "账号与登录信息",
    fields: "手机号、邮箱、第三方授权标识、昵称、头像、性别、生日、时区",
    purpose: "完成注册登录、安全风控、账号合并及多端档案与时间显示同步。",
    frequency: "登录、绑定及你主动编辑个人资料时收集。",
  },
  {
    title: "鹦鹉档案与养护记录",
    fields: "鹦鹉昵称、品种、年龄、体重记录、饮食与健康观察记录、训练进度",
    purpose: "为你建立鹦鹉成长档案、健康提醒、就诊资料导出与 AI 问答上下文辅助。",
    frequency: "仅在你主动新增或修改档案与记录时收集。",
  },
  {
    title: "影像与语音互动内容",
    fields: "你主动拍摄或上传的鹦鹉照片、录像、语音训练与实时语音对话音频",
    purpose: "完成啾瞳行为分析、啾解解读、啾言教练回应评估与社区发帖展示。",
    frequency: "仅在你主动触发拍照、选图、录音或发起实时对话时收集。",
  },
  {
    title: "智能站架与配网信息",
    fields:
      "设备标识、设备在线与传感器状态；配网期间由你输入的 Wi-Fi 名称与凭证（直接加密下发设备）",
    purpose: "实现智能站架蓝牙配网、绑定、实时看护推流与远程交互控制。",
    frequency: "仅在你主动绑定或操作已关联智能硬件时收集。",
  },
  {
    title: "运行与诊断日志",
    fields: "设备平台、应用版本号、崩溃堆栈与脱敏运行状态（不含明文密码、密钥或聊天原文）",
    purpose: "用于排查闪退与音视频异常；运行日志默认保存在本机，由你主动选择清理或导出。",
    frequency: "应用运行期间在本地环形写入（单文件上限 1 MB）。",
  },
];

export interface SdkEntry {
  name: string;
  provider: string;
  purpose: string;
  data: string;
}

/**
 * Platform limits appear only inside `purpose`, as with the Android and iOS wording. No field
 * carries them, so code cannot filter the entries by platform without reading the text.
 */
export const SDK_DIRECTORY: readonly SdkEntry[] = [
  {
    name: "微信 OpenSDK（com.tencent.mm.opensdk）",
    provider: "腾讯科技（深圳）有限公司",
    purpose: "支持微信快捷登录、账号绑定及微信支付结算。",
    data: "微信授权码、支付订单结果信息。",
  },
  {
    name: "支付宝 App SDK（com.alipay.sdk）",
    provider: "支付宝（中国）网络技术有限公司",
    purpose: "Android 端支持支付宝账号授权绑定及交易结算。",
    data: "支付宝授权码、订单支付状态。",
  },
  {
    name: "Sign in with Apple",
    provider: "Apple Inc.",
    purpose: "iOS / iPadOS 端提供 Apple ID 快捷登录与绑定。",
    data: "Apple 匿名/授权凭证（由系统框架托管）。",
  },
  {
    name: "WebRTC 实时通信引擎",
    provider: "开源 WebRTC 组件",
    purpose: "支持手机与智能站架实时看护、双向语音通话的媒体协商传输。",
    data: "你主动开启通话时的音频流、视频流与网络传输候选地址。",
  },
  {
    name: "低功耗蓝牙组件（Web Bluetooth）",
    provider: "开源 BLE 组件",
    purpose: "扫描附近的智能站架硬件并安全下发 Wi-Fi 配网信息。",
    data: "附近蓝牙设备广播标识与配网特征值通信。",
  },
  {
    name: "二维码扫描组件（jsqr）",
    provider: "开源扫码组件",
    purpose: "在本地识别智能站架二维码完成绑定，仅在你主动打开扫码时调用相机。",
    data: "扫码取景框实时画面（仅在本地解码二维码文本）。",
  },
];
