/*
 * Draws the permission screen as three rows of text, each with a control at its side. State lives
 * in the view model: an effect asks it for the current grants, the switches read its flags, and a
 * tap goes back to it as a request. The photo row may show plain text in place of a switch.
 */
import { useEffect, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { useSelector, useViewModel } from '../platform/provider';
import { PermissionManagerViewModel } from '../viewmodel/permission_manager_view_model';
import { VelAppBar } from '../widget/vel_app_bar';
import { buildSettings } from '../settings/build_settings';
import './permission_manager_page.css';

type Flag = 'isPermissionGrantedCamera' | 'isPermissionGrantedLocation' | 'isPermissionGrantedPhoto';

/** One permission's switch; it rebuilds alone when its flag changes and only shows that flag. */
function PermissionSwitch(props: { flag: Flag; label: string; onTap: () => void }): ReactNode {
  const vm = useViewModel(PermissionManagerViewModel);
  // The selector reads one flag by key, and a tap passes no new value on, so the switch moves only
  // once the view model changes that flag.
  const on = useSelector(vm, (m) => m[props.flag]);
  return <Switch checked={on} onChange={() => props.onTap()} aria-label={props.label} />;
}

/**
 * Takes the control as a ready node, which lets a row hold a switch or plain text. An undefined or
 * empty note leaves no paragraph behind.
 */
function PermissionRow(props: { title: string; text: string; control: ReactNode; note?: string }): ReactNode {
  return (
    <section className="permission-row" aria-label={props.title}>
      <div className="permission-row-head">
        <h2 className="permission-row-title">{props.title}</h2>
        {props.control}
      </div>
      <p className="permission-row-text">{props.text}</p>
      {props.note ? <p className="permission-row-note">{props.note}</p> : null}
    </section>
  );
}

/** Camera, photos and location: whether each is held, what it is for, and where to change it. */
export function PermissionManagerPage(): ReactNode {
  const vm = useViewModel(PermissionManagerViewModel);

  useEffect(() => {
    // The three queries start together and nothing waits for them, so their flags may arrive in
    // any order.
    void vm.getCameraPermission();
    void vm.getLocationPermission();
    void vm.getPhotoPermission();
  }, [vm]);

  // Decides control and note together: false gives "无需授权" with the browser note, true gives a
  // switch without a note.
  const photoExists = vm.photoPermissionExists;
  return (
    <div className="permission-page">
      <VelAppBar title="隐私权限管理" />
      <div className="permission-body">
        <p className="permission-intro">
          为向您提供更好的用户体验，禾岳智慧环卫在特定场景可能需要向您收集以下手机系统权限，您可点击设置按钮开启或关闭您的隐私授权。
        </p>
        <PermissionRow
          title="相机"
          text="以便拍摄用于头像更新、设施新增等。"
          control={<PermissionSwitch flag="isPermissionGrantedCamera" label="相机权限" onTap={() => void vm.requestCameraPermission()} />}
        />
        <PermissionRow
          title="相册"
          text="以便帮助您实现图片文件的保存和读取。"
          control={
            photoExists ? (
              <PermissionSwitch
                flag="isPermissionGrantedPhoto"
                label="相册权限"
                onTap={() => void (buildSettings.platform === 'ios' ? vm.requestPhotoPermission() : vm.requestEXPermission())}
              />
            ) : (
              <span className="permission-none">无需授权</span>
            )
          }
          note={photoExists ? undefined : '浏览器没有相册权限：选择图片时由您逐张选取文件，应用只能读取您选中的图片。'}
        />
        <PermissionRow
          title="位置"
          text="以便为您提供当前位置信息等。"
          control={<PermissionSwitch flag="isPermissionGrantedLocation" label="位置权限" onTap={() => void vm.requestLocationPermission()} />}
        />
      </div>
    </div>
  );
}
