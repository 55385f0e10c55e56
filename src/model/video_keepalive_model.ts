import { f, jsonModel } from './json_model';

/** The keep-alive of one subscription, sent as the JSON text of the "params" query entry. */
export class VideoKeepAliveModel extends jsonModel('VideoKeepAliveModel', {
  auth_code: f.text(),
  client_id: f.int(),
  sub_id: f.int(),
}) {}
