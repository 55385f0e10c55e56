/*
 * Checks the data exchanged with the media server: the authorization body, the subscription and
 * its answer, the texts for result codes, and which stream addresses may be played. The
 * authorization cases share one valid body and spoil a single field at a time. The answer to a
 * subscription is held to looser rules, with defaults in place of refusals.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AuthBodyModel } from './auth_body_model';
import { VideoSubResponseModel } from './video_sub_response_model';
import { VideoSubscribeUploadModel } from './video_subscribe_upload_model';
import { VideoErrorUtils } from '../utils/video_error_utils';
import { isPlayableStreamUrl } from '../platform/video_player';

const body = { result: 0, auth_code: 'a1', client_id: 7, FluencyMode: { FrameRate: 15 }, ClearMode: {}, DomainName: ['m.example'] };

describe('the authorization body', () => {
  it('reads what the app uses and writes the modes through their own models', () => {
    const m = AuthBodyModel.fromJson(JSON.stringify(body));
    expect([m.auth_code, m.client_id, m.sys_ver]).toEqual(['a1', 7, undefined]);
    // Only FrameRate was sent, so the nested model writes its other three keys as null instead of
    // dropping them.
    expect(m.toMap().FluencyMode).toEqual({ FrameRate: 15, BitRate: null, ResolveRate: null, IKeyInterval: null });
  });

  it.each([
    ['no "FluencyMode"', { ...body, FluencyMode: undefined }],
    ['no "DomainName"', { ...body, DomainName: null }],
    ['a decimal client id', { ...body, client_id: 7.5 }],
    ['a number for a text', { ...body, auth_code: 5 }],
  ])('refuses %s', (_what, map) => {
    expect(AuthBodyModel.read(map).ok).toBe(false);
  });
});

describe('the subscription', () => {
  it('is sent as compact JSON with its keys in order and its fixed values', () => {
    const m = new VideoSubscribeUploadModel({ auth_code: 'a1', client_id: 7, plate_no: '8986', mch: '2' });
    // Comparing the text, not a parsed object, also pins key order and spacing. The caller gives
    // four values; dev_id 0, mtype 3, st 0 and bs_type 2 come from the field defaults.
    expect(m.toJson()).toBe('{"auth_code":"a1","client_id":7,"plate_no":"8986","dev_id":0,"mch":"2","mtype":3,"st":0,"bs_type":2}');
  });

  it('answer reads absent values as 0 and the empty text, cutting decimals', () => {
    const m = VideoSubResponseModel.fromMap({ sub_id: 12.7 });
    expect([m.result, m.sub_id, m.flvurl, m.hlsurl]).toEqual([0, 12, '', '']);
    // Either value of ok passes, so this rules out a read that throws on some JSON value, such as
    // a list or a bare number.
    fc.assert(fc.property(fc.jsonValue(), (v) => typeof VideoSubResponseModel.read(v).ok === 'boolean'));
  });
});

describe('the media server result codes', () => {
  // Codes 13 and 0 have no text of their own and get the general one with the number in brackets.
  it.each([
    [1, '未授权'],
    [8, '设备不在线'],
    [12, '失败'],
    [1001, '终端未注册'],
    [1008, '未收到终端媒体数据'],
    [1014, '在线点火播放超时'],
    [13, '视频服务错误(13)'],
    [0, '视频服务错误(0)'],
  ])('%i reads %s', (code, text) => {
    expect(VideoErrorUtils.showError(code)).toBe(text);
  });
});

describe('stream addresses', () => {
  it.each([
    ['http://127.0.0.1:4103/live/1/1.flv?sub_id=2', true],
    ['https://media.example:8700/live/a.flv', true],
    ['javascript:alert(1)', false],
    ['data:video/x-flv;base64,AAAA', false],
    ['rtmp://media.example/live', false],
    ['', false],
  ])('%s is played: %s', (url, playable) => {
    expect(isPlayableStreamUrl(url)).toBe(playable);
  });
});
