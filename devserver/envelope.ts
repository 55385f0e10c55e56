// The two answer envelopes of the backend.

export function gatewayOk(data: unknown, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so one named like a standard field replaces it.
  return { result: 'SUCCEED', data, errorMessage: null, errorCode: null, ...extra };
}

export function gatewayFail(errorMessage: string, errorCode: number | string = 500) {
  return { result: 'FAILED', data: null, errorMessage, errorCode };
}

export function consoleOk(result: unknown, message = '操作成功') {
  // The time is taken per call, so two otherwise equal answers can differ in it.
  return { success: true, result, message, code: 200, timestamp: Date.now() };
}

export function consoleFail(message: string, code = 500) {
  return { success: false, result: null, message, code, timestamp: Date.now() };
}
