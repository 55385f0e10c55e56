import { f, jsonModel } from './json_model';

/** The payload of the video authorization: the authorization body as JSON text. */
export class CarStatisticsVideoAuthCodeDataModel extends jsonModel('CarStatisticsVideoAuthCodeDataModel', {
  body: f.text(),
  channel: f.text(),
}) {}
