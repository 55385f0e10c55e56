import { f, jsonModel } from './json_model';

/**
 * One vehicle's real-time state. The same class reads the work-progress answer, of which only
 * "binsiteNum" and "alreadyBinsiteNum" matter; the two answers are kept in two instances.
 */
export class CarDetail extends jsonModel('CarDetail', {
  vin: f.text(),
  gatime: f.text(),
  binsiteNum: f.int(),
  alreadyBinsiteNum: f.int(),
  lng: f.real(),
  lat: f.real(),
  plateCode: f.text(),
  jobTypeName: f.text(),
  bigTypeName: f.text(),
  smallTypeName: f.text(),
  gpsspd: f.real(),
  petrolvalue: f.real(),
  // Shown in the form received (1200 stays 1200, 55.5 stays 55.5).
  espeed: f.real(),
  direction: f.int(),
  onlineState: f.int(),
  workState: f.int(),
  address: f.text(),
  picUrl: f.text(),
  powerTypeValue: f.int(),
  soc: f.real(),
}) {}

/** One planned road: "lng,lat;lng,lat;…" as one text. */
export class CarRoadDetail extends jsonModel('CarRoadDetail', {
  roadLongLats: f.text(),
}) {}

/** One road segment worked today; its coordinates travel as decimal texts. */
export class CarTimeRoadDetail extends jsonModel('CarTimeRoadDetail', {
  startLng: f.text(),
  startLat: f.text(),
  endLng: f.text(),
  endLat: f.text(),
  roadStatus: f.text(),
}) {}
