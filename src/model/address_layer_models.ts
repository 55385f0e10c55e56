import {
  AddressCarModel,
  AddressFaciltyModel,
  AddressPeopleModel,
  CarModel,
  FacilityLocationStatic,
  FaciltyModel,
  PeoLocationStaticDTO,
  PeopleModel,
  VehicleTypeStaticVO,
} from './address_model';
import { decodeLayer, layerKeyAt, layerRecordAt, layerRecords, type DecodedLayer, type LayerKind } from './address_layer_answer';

// The layer models of a decoded answer. A model holds its statistics at once and reads its list of
// entries from the decoded text the first time somebody asks for it: the map draws from the typed
// arrays, and a tap reads just the one entry it needs.

export type LayerModel = AddressCarModel | AddressFaciltyModel | AddressPeopleModel;

const decodedOfModel = new WeakMap<object, DecodedLayer>();

function withLazyList<M extends object>(model: M, field: string, d: DecodedLayer, read: (e: unknown) => unknown): M {
  let list: unknown[] | undefined;
  Object.defineProperty(model, field, {
    configurable: true,
    enumerable: true,
    get: () => (list ??= layerRecords(d).map(read)),
    set: (v: unknown[]) => {
      list = v;
      // A list set in code is no longer the decoded one.
      decodedOfModel.delete(model);
    },
  });
  decodedOfModel.set(model, d);
  return model;
}

export function carLayerModel(d: DecodedLayer): AddressCarModel {
  const m = new AddressCarModel({ vehicleTypeStaticVO: VehicleTypeStaticVO.fromMap(d.stats) });
  return withLazyList(m, 'sanitationVehicleList', d, (e) => CarModel.fromMap(e));
}

export function faciltyLayerModel(d: DecodedLayer): AddressFaciltyModel {
  const m = new AddressFaciltyModel({ facilityLocationStatic: FacilityLocationStatic.fromMap(d.stats) });
  return withLazyList(m, 'facilityList', d, (e) => FaciltyModel.fromMap(e));
}

export function peopleLayerModel(d: DecodedLayer): AddressPeopleModel {
  const m = new AddressPeopleModel({ peoLocationStaticDTO: PeoLocationStaticDTO.fromMap(d.stats) });
  return withLazyList(m, 'personnelBraceletDtos', d, (e) => PeopleModel.fromMap(e));
}

/**
 * The decoded answer behind a layer model. A model made in code (or whose list was replaced) is
 * decoded from its map form, so the markers always follow what the model holds.
 */
export function decodedLayerOf(kind: LayerKind, model: LayerModel): DecodedLayer {
  const known = decodedOfModel.get(model);
  if (known) return known;
  const read = decodeLayer(kind, model.toMap());
  // A model holds only values its own reading accepted, so its map form always reads.
  if (!read.ok) throw new Error(read.error);
  return read.value;
}

/**
 * The vehicle of the answer whose `vin` is the given text, the last one when several are; none
 * without a match. Reads only the entries it needs.
 */
export function vehicleWithVin(model: AddressCarModel | undefined, vin: string): CarModel | undefined {
  if (!model) return undefined;
  const d = decodedOfModel.get(model);
  if (!d) {
    const list = model.sanitationVehicleList;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].vin === vin) return list[i];
    return undefined;
  }
  for (let i = d.entries - 1; i >= 0; i--) {
    if (layerKeyAt(d, i) !== vin) continue;
    const car = CarModel.fromMap(layerRecordAt(d, i));
    // An entry without a vin is listed under the empty text; it is no match for "".
    if (car.vin === vin) return car;
  }
  return undefined;
}
