import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DatePickerView } from 'antd-mobile';
import type { Precision } from 'antd-mobile/es/components/date-picker/date-picker-utils';
// The toolkit's own picker look: header, title and wheel area.
import 'antd-mobile/es/components/picker/picker.css';
import { VelSheet } from './vel_sheet';
import { showOnBody } from './body_root';
import './vel_date_picker.css';

/**
 * The modal date picker: the wheels of the toolkit under a header with "取消", the title and
 * "确定", in a sheet at the pickers' layer. A tap outside, a swipe down on its header, Back or
 * "取消" closes it without a choice; "确定" hands on the date on the wheels. It opens on `value`.
 */
export function VelDatePicker(props: {
  visible: boolean;
  title?: ReactNode;
  value?: Date;
  min?: Date;
  max?: Date;
  precision?: Precision;
  renderLabel?: (type: string, data: number) => ReactNode;
  onClose?: () => void;
  onCancel?: () => void;
  onConfirm?: (date: Date) => void;
  afterClose?: () => void;
}): ReactNode {
  const { visible, value } = props;
  const [wheels, setWheels] = useState<Date>(() => value ?? new Date());
  // Each opening starts again on the given date.
  useEffect(() => {
    if (visible) setWheels(value ?? new Date());
  }, [visible, value]);

  const cancel = () => {
    props.onCancel?.();
    props.onClose?.();
  };
  const confirm = () => {
    props.onConfirm?.(wheels);
    props.onClose?.();
  };
  return (
    <VelSheet
      visible={visible}
      onClose={cancel}
      afterClose={props.afterClose}
      layer="picker"
      popupClassName="adm-picker-popup"
      className="vel-date-picker"
    >
      <div className="adm-picker" role="dialog" aria-label={typeof props.title === 'string' ? props.title : '选择日期'}>
        <div className="adm-picker-header">
          <a role="button" className="adm-picker-header-button" onClick={cancel}>
            取消
          </a>
          <div className="adm-picker-header-title">{props.title}</div>
          <a role="button" className="adm-picker-header-button" onClick={confirm}>
            确定
          </a>
        </div>
        <div className="adm-picker-body">
          <DatePickerView
            value={wheels}
            onChange={setWheels}
            min={props.min}
            max={props.max}
            precision={props.precision ?? 'day'}
            renderLabel={props.renderLabel}
          />
        </div>
      </div>
    </VelSheet>
  );
}

export interface VelDatePromptOptions {
  title?: string;
  value?: Date;
  min?: Date;
  max?: Date;
  precision?: Precision;
  renderLabel?: (type: string, data: number) => ReactNode;
}

function PromptedDatePicker(props: VelDatePromptOptions & { onDone: (d: Date | null) => void; onGone: () => void }): ReactNode {
  const { onDone, onGone, ...options } = props;
  const [visible, setVisible] = useState(true);
  const settled = useRef(false);
  const done = (d: Date | null) => {
    if (settled.current) return;
    settled.current = true;
    setVisible(false);
    onDone(d);
  };
  return <VelDatePicker {...options} visible={visible} onConfirm={(d) => done(d)} onClose={() => done(null)} afterClose={onGone} />;
}

/** The date picker opened from code. */
export const VelDatePrompt = {
  /** Opens the picker over every page; completes with the confirmed date, or none when it is closed otherwise. */
  prompt(options: VelDatePromptOptions): Promise<Date | null> {
    return new Promise((resolve) => {
      showOnBody((remove) => <PromptedDatePicker {...options} onDone={resolve} onGone={remove} />, 'vel-date-picker-root');
    });
  },
};
