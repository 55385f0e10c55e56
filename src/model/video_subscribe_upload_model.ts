import { f, jsonModel } from './json_model';

/** The subscription of one camera channel, sent as the JSON text of the "param" query entry. */
export class VideoSubscribeUploadModel extends jsonModel('VideoSubscribeUploadModel', {
  auth_code: f.text(),
  client_id: f.int(),
  plate_no: f.text(),
  dev_id: f.int({ default: 0 }),
  mch: f.text(),
  mtype: f.int({ default: 3 }),
  st: f.int({ default: 0 }),
  bs_type: f.int({ default: 2 }),
}) {}
