import type { ReactNode } from 'react';
import { velLoadingCircle } from '../widget/common_widgets';

/** The vehicle detail tab: the vehicle on its own map with its roads and its figures. */
export function CarDetail(props: { vin: string }): ReactNode {
  return <div className="car-detail" data-vin={props.vin}>{velLoadingCircle()}</div>;
}
