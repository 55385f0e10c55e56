import { f, jsonModel } from './json_model';

const streamMode = {
  FrameRate: f.int(),
  BitRate: f.int(),
  ResolveRate: f.int(),
  IKeyInterval: f.int(),
};

/** The parameters of the media server's fluent stream mode. */
export class FluencyModel extends jsonModel('FluencyModel', streamMode) {}

/** The parameters of the media server's clear stream mode. */
export class ClearModel extends jsonModel('ClearModel', streamMode) {}

/**
 * The media server's authorization. Of it the app uses "auth_code" and "client_id"; a value of
 * another JSON type than the table's, or a missing mode or domain list, fails the read.
 */
export class AuthBodyModel extends jsonModel('AuthBodyModel', {
  result: f.int(),
  sys_ver: f.text(),
  auth_code: f.text(),
  client_id: f.int(),
  flash_port: f.int(),
  flv_port: f.int(),
  goss_ppe: f.int(),
  hls_port: f.int(),
  talkback_wsaddr: f.text(),
  jsdownload_wsaddr: f.text(),
  channel_sequence: f.text(),
  FluencyMode: f.model(() => FluencyModel, { required: true }),
  ClearMode: f.model(() => ClearModel, { required: true }),
  DomainName: f.list(f.any(), { absent: 'required' }),
}) {}
