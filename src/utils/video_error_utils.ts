const MESSAGES: Record<number, string> = {
  1: '未授权',
  2: '无效参数',
  3: '无效密码',
  4: '已经存在记录(车牌号、用户名等)',
  5: '已存在的终端ID',
  6: '非法操作',
  7: '没有目标车组的访问权限',
  8: '设备不在线',
  9: '无需操作',
  10: '会话不存在',
  11: '会话已存在',
  12: '失败',
  1001: '终端未注册',
  1002: '终端离线',
  1003: '终端月流量受限',
  1004: '终端日流量受限',
  1005: '终端历史视频已被独占',
  1006: '终端历史视频已被订阅',
  1007: '终端启动媒体失败',
  1008: '未收到终端媒体数据',
  1009: '超过最大数量限制',
  1010: '提取历史视频未完成',
  1011: '提取历史视频已结束',
  1012: '在线熄火不能观看视频',
  1013: '在线熄火播放超时',
  1014: '在线点火播放超时',
};

/** The texts of the media server's result codes. */
export class VideoErrorUtils {
  private constructor() {}

  /** The message of a result code; a code the app does not know is named, so the toast is never empty. */
  static showError(code: number): string {
    return MESSAGES[code] ?? `视频服务错误(${code})`;
  }
}
