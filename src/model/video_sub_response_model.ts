import { f, jsonModel } from './json_model';

const code = () => f.int({ default: 0, truncate: true });
const url = () => f.text({ default: '' });

/** The media server's answer to a subscription: its result code, sub id and stream URLs. */
export class VideoSubResponseModel extends jsonModel('VideoSubResponseModel', {
  result: code(),
  sub_id: code(),
  term_id: code(),
  ch: code(),
  mask: code(),
  ipaddr: url(),
  flvurl: url(),
  rtmpurl: url(),
  hlsurl: url(),
  fmp4url: url(),
  httpfmp4url: url(),
}) {}
