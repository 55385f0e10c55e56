/*
 * Collects a feedback message and sends it, and also exports the labelled input row, text field,
 * label and check box it is built from. Typed text lives in controllers: the inputs write to them
 * and redraw from them, and submitting reads them directly. A submission is checked first, then
 * sent; success shows a toast and closes the page, while a refusal or failed answer leaves
 * everything typed in place. A ref blocks a second submission until the first has finished.
 */
import { useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CommonServices } from '../services/common_services';
import { velValidateTelPhone } from '../extensions/vel_string_extension';
import { VelHideKeyBoardWhenTouchEmpty } from '../extensions/vel_widget_extension';
import { VelColors } from '../settings/vel_colors_settting';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelLoading } from '../utils/vel_loading';
import { TextEditingController, useControllerText } from '../platform/text_editing_controller';
import { VelAppBar } from '../widget/vel_app_bar';
import './feed_back_page.css';

/** The keyboard a field asks the phone for. */
export type VelKeyboardType = 'text' | 'phone' | 'email' | 'number';

/**
 * This only suggests an on-screen keyboard. The input's type stays text or password, so a phone
 * field still accepts letters and `feedBackRefusal` has to check the number.
 */
const INPUT_MODE: Record<VelKeyboardType, 'text' | 'tel' | 'email' | 'numeric'> = {
  text: 'text',
  phone: 'tel',
  email: 'email',
  number: 'numeric',
};

/** Feedback kinds as the server codes them. */
export const FEEDBACK_TYPE_OPINION = '0';
export const FEEDBACK_TYPE_SUGGESTION = '2';

export const FEEDBACK_TITLE_MAX = 20;
export const FEEDBACK_CONTENT_MAX = 80;

/**
 * The first refusal of a feedback as typed, or none when it may be sent. Lengths count UTF-16 code
 * units and nothing is trimmed.
 */
export function feedBackRefusal(title: string, content: string, phone: string): string | null {
  // The checks run in the order title, content, phone, and the first that fails decides the
  // message. With a title of 21 characters and an empty content, only the title is reported. A
  // title made of spaces passes, since it has a length.
  if (title.length < 1 || title.length > FEEDBACK_TITLE_MAX) return '请输入20个字符以内的标题';
  if (content.length < 1 || content.length > FEEDBACK_CONTENT_MAX) return '请输入80个字符以内的内容';
  if (!velValidateTelPhone(phone)) return '请输入正确的手机号';
  return null;
}

/** A row 45 high, with a bottom line when `showBottomLine`. */
function _FeedBackContainter(props: { children: ReactNode; showBottomLine: boolean }): ReactNode {
  return <div className={props.showBottomLine ? 'feedback-row feedback-row-line' : 'feedback-row'}>{props.children}</div>;
}

/** A field label; a required one starts with a red "*". */
export function VelImportKeyWidget(props: { text: string; textStyle?: CSSProperties; isRequired?: boolean; htmlFor?: string }): ReactNode {
  // The caller's style is spread last and so wins over the defaults. The star takes its size and
  // weight from the merged result, which keeps it in step with a label of another size.
  const style: CSSProperties = { color: '#515A6E', fontSize: 'calc(14 * var(--dp))', fontWeight: 400, ...props.textStyle };
  const text = (
    <>
      {props.isRequired ? (
        <span className="vel-import-key-star" style={{ fontSize: style.fontSize, fontWeight: style.fontWeight }} aria-hidden="true">
          *
        </span>
      ) : null}
      {props.text}
    </>
  );
  // With `htmlFor` the text becomes a real label, so a tap on it focuses the field. Without a
  // single field to point to, as for the two check boxes, it is a plain span.
  return props.htmlFor ? (
    <label className="vel-import-key" style={style} htmlFor={props.htmlFor}>
      {text}
    </label>
  ) : (
    <span className="vel-import-key" style={style}>
      {text}
    </span>
  );
}

/** A one-line borderless field on a controller; clears with its end icon while it has focus. */
export function VelTextField(props: {
  id?: string;
  controller: TextEditingController;
  hintText?: string;
  keyboardType?: VelKeyboardType;
  textStyle?: CSSProperties;
  enabled?: boolean;
  align?: 'left' | 'right';
  obscureText?: boolean;
  label: string;
}): ReactNode {
  // The controller owns the text. Typing writes to it and this subscription redraws the input, so
  // a change made elsewhere, such as `clear()`, shows as well.
  const text = useControllerText(props.controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // A field is enabled unless told otherwise. A disabled one never shows the clear icon, even when
  // it holds text.
  const enabled = props.enabled ?? true;
  return (
    <div className="vel-text-field">
      <input
        id={props.id}
        ref={input}
        aria-label={props.label}
        className="vel-text-field-input"
        style={{ textAlign: props.align ?? 'right', ...props.textStyle }}
        type={props.obscureText ? 'password' : 'text'}
        inputMode={INPUT_MODE[props.keyboardType ?? 'text']}
        autoComplete={props.obscureText ? 'new-password' : 'off'}
        placeholder={props.hintText}
        value={text}
        disabled={!enabled}
        onChange={(e) => (props.controller.text = e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {enabled && focused && text !== '' ? (
        <button
          type="button"
          className="vel-text-field-clear"
          aria-label={`清除${props.label}`}
          // Keeps the focus in the field, so the tap does not hide the icon before it acts.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            // Clearing goes through the controller, then the focus is set again so that typing can
            // go on at once.
            props.controller.clear();
            input.current?.focus();
          }}
        >
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <circle cx="8" cy="8" r="7" fill="#C5C8CE" />
            <path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}

/** A labelled input row: the label on the left, the right-aligned field filling the rest. */
export function FeedBackInputView(props: {
  showBottomLine: boolean;
  title: string;
  hintText?: string;
  controller: TextEditingController;
  keyboardType?: VelKeyboardType;
  isRequired?: boolean;
  titleStyle?: CSSProperties;
  textStyle?: CSSProperties;
  enabled?: boolean;
}): ReactNode {
  // The generated id ties the label to its input and stays unique when several rows are on one
  // page.
  const id = useId();
  return (
    <_FeedBackContainter showBottomLine={props.showBottomLine}>
      <VelImportKeyWidget text={props.title} textStyle={props.titleStyle} isRequired={props.isRequired} htmlFor={id} />
      <VelTextField
        id={id}
        label={props.title}
        controller={props.controller}
        hintText={props.hintText}
        keyboardType={props.keyboardType}
        textStyle={{ color: '#515A6E', fontSize: 'calc(14 * var(--dp))', ...props.textStyle }}
        enabled={props.enabled ?? true}
      />
    </_FeedBackContainter>
  );
}

/** A check box with its label; a tap calls `onChanged` with the box's new state. */
export function FeedBackCheckBox(props: { label: string; value: boolean; onChanged: (value: boolean) => void }): ReactNode {
  // The box keeps no state of its own. It reports the opposite of `value` and looks different only
  // once the parent passes a new one.
  return (
    <button type="button" role="checkbox" aria-checked={props.value} className="feedback-check" onClick={() => props.onChanged(!props.value)}>
      <span className={props.value ? 'feedback-check-box feedback-check-on' : 'feedback-check-box'} aria-hidden="true">
        {props.value ? (
          <svg viewBox="0 0 16 16">
            <path d="M3.8 8.3l2.7 2.7 5.7-5.9" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
      </span>
      <span className="feedback-check-label">{props.label}</span>
    </button>
  );
}

/** A success toast of the global overlay shown for `ms`; settles when it has gone. */
async function successFor(text: string, ms: number): Promise<void> {
  // The toast is loaded on first use. The second module's exports are ignored; it is imported for
  // what loading it sets up, and both must be ready before the toast is shown.
  const [{ default: Toast }] = await Promise.all([import('antd-mobile/es/components/toast'), import('../platform/antd_render')]);
  // The promise settles from `afterClose`, so a caller that awaits it continues after the toast
  // has closed, not when it appears.
  await new Promise<void>((resolve) => Toast.show({ icon: 'success', content: text, duration: ms, afterClose: resolve }));
}

/** "一键反馈": a titled message of one of two kinds, with a phone number for replies. */
export function FeedBackPage(): ReactNode {
  // One boolean stands for both kinds, so exactly one is chosen at any time. Tapping the box that
  // is already checked sets the same value again and leaves it checked.
  const [opinion, setOpinion] = useState(true);
  const [titleController] = useState(() => new TextEditingController());
  const [phoneController] = useState(() => new TextEditingController());
  const [feedBackController] = useState(() => new TextEditingController());
  // The text area is drawn by this component, so its text is subscribed to here. The title and
  // phone are subscribed to inside their own fields.
  const content = useControllerText(feedBackController);
  // A ref changes at once, while state would show its new value only after a render, too late for
  // a second tap in between.
  const sending = useRef(false);
  const contentId = useId();

  const feedBack = async () => {
    // A second tap while the first is on its way would send the same feedback twice.
    if (sending.current) return;
    const type = opinion ? FEEDBACK_TYPE_OPINION : FEEDBACK_TYPE_SUGGESTION;
    const title = titleController.text;
    const text = feedBackController.text;
    const phone = phoneController.text;
    const refusal = feedBackRefusal(title, text, phone);
    // A refusal returns before `sending` is set, so the corrected form can be submitted straight
    // away.
    if (refusal) {
      VelLoading.toast(refusal);
      return;
    }
    sending.current = true;
    try {
      // The arguments go in the order content, phone, title, kind. All four are strings, so a
      // swapped pair could pass the type check unnoticed.
      const res = await CommonServices.feedBack(text, phone, title, type);
      if (res.ok) {
        // Closing waits for the toast to finish. `sending` is still true during that half second,
        // so further taps do nothing.
        await successFor('提交成功', 500);
        VelNavigator.pop();
      } else {
        // The text is fixed and does not include the server's message. The page stays open for
        // another try.
        VelLoading.error('提交失败，请重试');
      }
    } finally {
      // Runs after success, a failed answer and a thrown error alike; otherwise the button would
      // stay dead after the first failure.
      sending.current = false;
    }
  };

  return (
    <div className="vel-page" style={{ background: VelColors.scaffoldBodyColor.css }}>
      <VelAppBar title="一键反馈" />
      <VelHideKeyBoardWhenTouchEmpty className="vel-page-body feedback-body">
        <div className="feedback-card">
          <_FeedBackContainter showBottomLine>
            <VelImportKeyWidget text="类型" isRequired />
            <div className="feedback-kinds" role="group" aria-label="类型">
              <FeedBackCheckBox label="意见反馈" value={opinion} onChanged={() => setOpinion(true)} />
              <FeedBackCheckBox label="使用建议" value={!opinion} onChanged={() => setOpinion(false)} />
            </div>
          </_FeedBackContainter>
          <FeedBackInputView showBottomLine title="标题" isRequired hintText="请输入标题" controller={titleController} />
          <FeedBackInputView
            showBottomLine={false}
            title="手机号"
            isRequired
            hintText="请输入手机号"
            keyboardType="phone"
            controller={phoneController}
          />
        </div>
        <div className="feedback-card feedback-content-card">
          <VelImportKeyWidget text="反馈内容" isRequired htmlFor={contentId} />
          <textarea
            id={contentId}
            aria-label="反馈内容"
            className="feedback-content"
            placeholder="请输入反馈内容"
            rows={20}
            value={content}
            onChange={(e) => (feedBackController.text = e.target.value)}
          />
        </div>
        <div className="feedback-gap" />
        <button type="button" className="vel-image-button feedback-submit" aria-label="提交" onClick={() => void feedBack()}>
          <img src="/images/feed_back_submit.png" alt="" />
        </button>
      </VelHideKeyBoardWhenTouchEmpty>
    </div>
  );
}
