import { HttpClient } from '../net/vender/http_client';
import type { HttpResponses } from '../net/vender/http_response';
import { buildSettings } from '../settings/build_settings';

/** Requests of the tab page. */
export class IndexService {
  /** Asks for the latest released version of this app ("1" Android, "2" iOS). */
  static checkupdatte(appVersion: string): Promise<HttpResponses> {
    return HttpClient.post('/vehicle/business/static/app/update_version', {
      data: { appVersion, appType: buildSettings.platform === 'android' ? '1' : '2', appProviderType: '15' },
    });
  }
}
