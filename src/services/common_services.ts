import { HttpClient } from '../net/vender/http_client';
import { ConsoleHttpConfig } from '../net/setting/http_config';
import type { HttpResponses } from '../net/vender/http_response';
import { LoginDataManager, velHighPermissionProviderId, velProviderId, velUserInfo } from '../model/login_data_model';
import { VelPlatfromModel } from '../model/platform_model';
import { buildSettings } from '../settings/build_settings';
import { velFiles } from '../platform/file_store';
import { VelLoading } from '../utils/vel_loading';

/** The login answer's user id, the empty text when signed out. */
function sessionUserId(): string {
  return LoginDataManager.instance.loginData?.userId ?? '';
}

/**
 * Requests shared by the account and company features. Each reads the session when it is called
 * and hands back the answer untouched; the callers read `ok` and `data`.
 */
export class CommonServices {
  /** The roots of the company tree the user may see; "isCollect" marks the collected one. */
  static fetchCompaniesList(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/info/info/sanitationappcollectprovider/select_provider_user_pid1', {
      queryParameters: { userId: sessionUserId(), providerId: velHighPermissionProviderId() ?? '' },
    });
  }

  static collectCompany(providerId: string, providerName: string): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/info/sanitationappcollectprovider/add', {
      data: { userId: sessionUserId(), providerId, providerName },
    });
  }

  /** The company's energy kind: "all", "electricity", "newEnergy" or another text. */
  static getVehicleType(providerId: string): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/index_app/select_vehicle_type', { queryParameters: { providerId } });
  }

  /** Reads the current company at the moment of the call, so call it after the company is set. */
  static fetchCurrentCompanyCarTypes(): Promise<HttpResponses> {
    // No current company sends no provider id at all.
    return HttpClient.get('/sanitation/analysis/app_mation/select_veh_type', {
      queryParameters: { providerId: velProviderId() },
    });
  }

  /** Freezes the signed-in user's own account (account cancellation). */
  static unResign(): Promise<HttpResponses> {
    return HttpClient.put('/api/sys/user/frozenBatch', new ConsoleHttpConfig(), { ids: sessionUserId(), status: 2 });
  }

  /** `type` is "0" for an opinion and "2" for a usage suggestion. */
  static feedBack(content: string, phone: string, title: string, type: string): Promise<HttpResponses> {
    const user = velUserInfo();
    return HttpClient.post('/vehicle/business/business_feedback/add', {
      data: {
        clientId: user?.id ?? '',
        clientName: user?.username ?? '',
        content,
        type,
        title,
        phone,
        sourceCode: 'kvt-app',
        platform: buildSettings.platform === 'android' ? 'android' : 'ios',
        appVersion: VelPlatfromModel.instance.appVersion,
      },
    });
  }

  /**
   * Uploads the picture at `path` (compressed when large) as the multipart field "file". Gives
   * none, without a request, when the picture cannot be compressed; the answer's data carries the
   * stored file's "url".
   */
  static async uploadImg(path: string): Promise<HttpResponses | undefined> {
    // The picture tools load with the first upload: the start-up code, which refreshes the
    // session through this file, does without them.
    const { VelUtils, uploadNameAndType } = await import('../utils/vel_common_utils');
    const picked = velFiles.read(path);
    const file = picked === null ? null : await VelUtils.imageCompressAndGetFile(picked);
    if (file === null) {
      VelLoading.error('图片压缩失败，请重试');
      return undefined;
    }
    const { fileName, contentType } = uploadNameAndType(file.path);
    const form = new FormData();
    form.append('file', new File([file.blob], fileName, { type: contentType }), fileName);
    try {
      return await HttpClient.post('/sanitation/info/guards/common_use/upload', { data: form });
    } finally {
      // The copy was made for this upload only; the bytes would otherwise stay in memory.
      if (file.path !== path) velFiles.delete(file.path);
    }
  }
}
