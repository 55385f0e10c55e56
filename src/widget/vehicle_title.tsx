import type { ReactNode } from 'react';
import type { EnvVehicle } from '../model/car_detail_statistics_new_model';
import './vehicle_title.css';

/** A text to show, "--" when there is none. */
export const velDash = (v: string | undefined): string => (v === undefined || v === '' ? '--' : v);

/** The vehicle's title line: a blue bar, the plate and the job type in parentheses, then the sub-type. */
export function VehicleTitle(props: { env: EnvVehicle | undefined; className?: string }): ReactNode {
  const { env } = props;
  return (
    <p className={`vehicle-title ${props.className ?? ''}`}>
      <span className="vehicle-title-bar" />
      <strong>
        {velDash(env?.plateCode)}({velDash(env?.jobTypeName)})
      </strong>
      <span className="vehicle-title-small"> {velDash(env?.smallTypeName)}</span>
    </p>
  );
}

/** The plus-above-minus zoom box at the right of the vehicle and track maps. */
export function MapZoomButtons(props: { onZoomIn: () => void; onZoomOut: () => void }): ReactNode {
  return (
    <div className="map-zoom-buttons">
      <button type="button" aria-label="放大" onClick={props.onZoomIn}>
        +
      </button>
      <button type="button" aria-label="缩小" onClick={props.onZoomOut}>
        −
      </button>
    </div>
  );
}
