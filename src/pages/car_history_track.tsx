import type { ReactNode } from 'react';
import { velLoadingCircle } from '../widget/common_widgets';

/** The history-track tab: one day of the vehicle's track, replayed. */
export function CarHistoryTrack(props: { vin: string }): ReactNode {
  return <div className="car-history-track" data-vin={props.vin}>{velLoadingCircle()}</div>;
}
