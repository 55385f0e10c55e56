// The icons of the map's layer markers by what the answers say of each object. Plain functions of
// the answer's texts, so that the layer answers can be decoded into icon numbers wherever they are
// read (a worker included).

/** Every icon a layer can show, per layer: a decoded answer names its markers' icons by position here. */
export const LAYER_ICONS = {
  car: ['images/clean_car_line.png', 'images/clean_car_out.png', 'images/trash_car_line.png', 'images/trash_car_out.png', 'images/water_car_line.png', 'images/water_car_out.png'],
  facilty: ['images/tra_out.png', 'images/tra_line.png', 'images/tra_error.png', 'images/address_trash_box_out.png', 'images/address_trash_box.png'],
  people: ['images/clean_people.png', 'images/address_Inspector.png', 'images/address_driver.png'],
} as const;

export type LayerKind = keyof typeof LAYER_ICONS;

/** The icon of a vehicle by its kind and online state. */
export function carMarkerIcon(workType: string | undefined, onlinestatus: string | undefined): string {
  const offline = onlinestatus !== undefined && onlinestatus.includes('0');
  const kind = workType?.includes('Refuse_Collection') ? 0 : workType?.includes('Cleaning') ? 2 : 4;
  return LAYER_ICONS.car[kind + (offline ? 1 : 0)];
}

/** The icon of a facility by its collection state and its type. */
export function faciltyMarkerIcon(state: string | undefined, type: string | undefined): string {
  if (type === 'Binsite') {
    if (state === '1') return 'images/tra_line.png';
    if (state === '3') return 'images/tra_error.png';
    return 'images/tra_out.png';
  }
  if (type === 'dustbin') {
    if (state === '0') return 'images/address_trash_box_out.png';
    if (state === '1') return 'images/address_trash_box.png';
  }
  return 'images/tra_out.png';
}

/** The icon of a person by duty. */
export function peopleMarkerIcon(duty: string | undefined): string {
  if (duty === 'Patroller') return 'images/address_Inspector.png';
  if (duty === 'Driver') return 'images/address_driver.png';
  return 'images/clean_people.png';
}
