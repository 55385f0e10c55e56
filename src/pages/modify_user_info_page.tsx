/*
 * Shows the signed-in user's profile as a form whose values live in ModifyUserInfoViewModel. Text
 * rows edit the view model's controllers, while birthday, sex and avatar are set on it directly,
 * and the confirm button asks it to send the change. The page requests the profile when it mounts,
 * and loadState then decides whether the body is a loading circle, a retry hint or the form.
 * Birthday and sex are read by small components with their own subscriptions.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { ModifyUserInfoViewModel } from '../viewmodel/modify_user_info_viewmodel';
import { VelHideKeyBoardWhenTouchEmpty } from '../extensions/vel_widget_extension';
import { VelColors } from '../settings/vel_colors_settting';
import { VelAppBar } from '../widget/vel_app_bar';
import { VelUploadPhotosWidget } from '../widget/vel_upload_photo_widget';
import { velErrorHint, velLoadingCircle } from '../widget/common_widgets';
import { chineseDateWheelLabel } from '../widget/time_slice_widget';
import { FeedBackCheckBox, FeedBackInputView, VelImportKeyWidget } from './feed_back_page';
import './feed_back_page.css';
import './modify_user_info_page.css';
import { VelDatePicker } from '../widget/vel_date_picker';

/**
 * Sizes are design units multiplied by the --dp CSS variable, so the text scales with the rest of
 * the layout.
 */
const TITLE_STYLE = { color: '#293D53', fontSize: 'calc(14 * var(--dp))', fontWeight: 500 };
const TEXT_STYLE = { color: '#293D53', fontSize: 'calc(14 * var(--dp))' };
/**
 * The picker's earliest day: any birthday a living person has. Its latest day is the picker's
 * own, years after today, so the wheels that open on today have days on both sides of it.
 */
const BIRTHDAY_MIN = new Date(1900, 0, 1);

/** An input row of this form, in the form's title and text styles. */
function UserInfoInput(props: Parameters<typeof FeedBackInputView>[0]): ReactNode {
  // The props are spread last, so a row can replace either style. The replacement is of the whole
  // object, not a merge, which is why the greyed account row spreads TEXT_STYLE itself.
  return <FeedBackInputView titleStyle={TITLE_STYLE} textStyle={TEXT_STYLE} {...props} />;
}

/** A row of the form: the title on the left, a control on the right. */
function VelCardRowItemContainter(props: { title: string; children: ReactNode; labelId?: string }): ReactNode {
  // labelId puts an id on the title so that the control can name it in aria-labelledby, as the
  // birthday button does. The sex row leaves it out because its group carries its own aria-label.
  return (
    <div className="user-info-row">
      <span className="user-info-row-title" id={props.labelId}>
        {props.title}
      </span>
      {props.children}
    </div>
  );
}

function BirthdayLabel(props: { vm: ModifyUserInfoViewModel }): ReactNode {
  // Subscribing here lets a newly picked date redraw this text without the page itself selecting
  // the birthday. The fallback covers null and undefined only; an empty string would be drawn as
  // it is.
  const birthday = useSelector(props.vm, (vm) => vm.birthday);
  return <span>{birthday ?? '暂无设置'}</span>;
}

function SexChoice(props: { vm: ModifyUserInfoViewModel }): ReactNode {
  // 1 ticks the first box and 2 the second; with any other value, undefined included, both stay
  // unticked. The handlers ignore what the box reports, so tapping a ticked box passes the same
  // number again, not a cleared value.
  const sex = useSelector(props.vm, (vm) => vm.sex);
  return (
    <div className="user-info-sex" role="group" aria-label="性别">
      <FeedBackCheckBox label="男" value={sex === 1} onChanged={() => props.vm.setSex(1)} />
      <FeedBackCheckBox label="女" value={sex === 2} onChanged={() => props.vm.setSex(2)} />
    </div>
  );
}

/** "修改个人信息": the signed-in user's own profile. */
export function ModifyUserInfoPage(): ReactNode {
  const vm = useViewModel(ModifyUserInfoViewModel);
  const loadState = useSelector(vm, (v) => v.loadState);
  const [picking, setPicking] = useState(false);
  // Kept in state so the picker gets the same Date on each render while it is open; creating one
  // during render would hand it a changed value every time.
  const [pickerNow, setPickerNow] = useState(() => new Date());

  useEffect(() => {
    // The promise is not awaited; the page learns the outcome through loadState. The retry button
    // calls the same method.
    void vm.fetchUserInfo();
  }, [vm]);

  const _pickTime = () => {
    // Taken anew at each opening, so a page left open past midnight does not start the wheels on
    // the day before.
    setPickerNow(new Date());
    setPicking(true);
  };

  // These elements are created on every render, but the form mounts only when loadState is neither
  // loading nor failed. The upload widget therefore gets as initUrls the avatar the view model
  // holds at that moment.
  const contentw = (
    <>
      <div className="user-info-card">
        <UserInfoInput
          showBottomLine
          title="用户账号"
          isRequired
          hintText="账号"
          controller={vm.accountController}
          enabled={false}
          textStyle={{ ...TEXT_STYLE, color: '#9CA3AF' }}
        />
        <UserInfoInput showBottomLine title="用户姓名" isRequired hintText="姓名" controller={vm.nameController} />
        <UserInfoInput showBottomLine={false} title="工号" isRequired hintText="工号" controller={vm.workNoController} />
      </div>
      <div className="user-info-card user-info-card-rows">
        <VelCardRowItemContainter title="生日" labelId="user-info-birthday">
          <button type="button" className="user-info-birthday" aria-labelledby="user-info-birthday user-info-birthday-value" onClick={_pickTime}>
            <img src="/images/calendar_long_icon.png" alt="" />
            <span id="user-info-birthday-value">
              <BirthdayLabel vm={vm} />
            </span>
          </button>
        </VelCardRowItemContainter>
        <VelCardRowItemContainter title="性别">
          <SexChoice vm={vm} />
        </VelCardRowItemContainter>
        <div className="user-info-padded">
          <UserInfoInput showBottomLine={false} title="邮箱" hintText="邮箱" keyboardType="email" controller={vm.emailController} />
        </div>
        <div className="user-info-padded">
          <UserInfoInput showBottomLine={false} title="座机" hintText="座机" keyboardType="number" controller={vm.telephoneController} />
        </div>
      </div>
      <div className="user-info-card user-info-avatar-card">
        <VelImportKeyWidget text="头像" textStyle={TITLE_STYLE} />
        <div className="user-info-avatar-box">
          <VelUploadPhotosWidget
            maxCount={1}
            maxCellExtent={102}
            initUrls={vm.avatar ? [vm.avatar] : []}
            onChanged={(urls) => {
              // One photo at most, so the first address is the avatar. Removing the photo gives an
              // empty list, stored as undefined, which the next render turns back into an empty
              // initUrls.
              vm.avatar = urls.length > 0 ? urls[0] : undefined;
            }}
          />
        </div>
      </div>
      <p className="user-info-note">注：职务、权限、部门等编辑请在Web端操作</p>
      <button type="button" className="vel-image-button user-info-confirm" aria-label="确认修改" onClick={() => void vm.modifyUserInfo()}>
        <img src="/images/modify_user_info_confirm.png" alt="" />
      </button>
    </>
  );

  // The date picker stands outside the loadState switch, so it keeps its place in the tree
  // whichever body is drawn.
  return (
    <div className="vel-page" style={{ background: VelColors.scaffoldBodyColor.css }}>
      <VelAppBar title="修改个人信息" />
      <VelHideKeyBoardWhenTouchEmpty className="vel-page-body user-info-body">
        {loadState === 'loading' ? (
          <div className="user-info-center">{velLoadingCircle()}</div>
        ) : loadState === 'failed' ? (
          <div className="user-info-center user-info-failed">
            {velErrorHint()}
            <button type="button" className="user-info-retry" onClick={() => void vm.fetchUserInfo()}>
              重新加载
            </button>
          </div>
        ) : (
          contentw
        )}
      </VelHideKeyBoardWhenTouchEmpty>
      <VelDatePicker
        visible={picking}
        title="选择生日"
        value={pickerNow}
        min={BIRTHDAY_MIN}
        renderLabel={chineseDateWheelLabel}
        onClose={() => setPicking(false)}
        onConfirm={(date) => vm.setBirthday(date)}
      />
    </div>
  );
}
