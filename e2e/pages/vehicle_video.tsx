// Test-only page: the video tab of one vehicle on its own (?iccid=...; no entry: a vehicle without
// a video terminal), signed in as the demo administrator. "离开" removes the tab, as leaving the
// vehicle page does; "其他标签" and "视频监控" switch away from the tab and back while it stays built.
import '../../src/platform/antd_render';
import '../../src/styles.css';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoginService } from '../../src/services/login_service';
import { LoginData, LoginDataManager } from '../../src/model/login_data_model';
import { velProvider } from '../../src/extensions/vel_widget_extension';
import { VelAppBar } from '../../src/widget/vel_app_bar';
import { CarStatisticsVideoSurveillancePage } from '../../src/pages/car_statistics_video_surveillance_page';
import { CarStatisticsVideoSurveillanceViewModel } from '../../src/viewmodel/car_statistics_video_surveillance_viewmodel';

const iccid = new URLSearchParams(location.search).get('iccid') ?? undefined;

function VideoPage(): ReactNode {
  const [shown, setShown] = useState(true);
  const [active, setActive] = useState(true);
  return (
    <div className="vel-page">
      <VelAppBar title="视频监控" onBack={() => setShown(false)} />
      <div style={{ display: 'flex', gap: 8, padding: 6, background: '#fff' }}>
        <button type="button" onClick={() => setShown(false)}>离开</button>
        <button type="button" onClick={() => setActive(false)}>其他标签</button>
        <button type="button" onClick={() => setActive(true)}>视频监控</button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown && velProvider(() => new CarStatisticsVideoSurveillanceViewModel(), <CarStatisticsVideoSurveillancePage iccid={iccid} active={active} />)}
      </div>
    </div>
  );
}

async function start() {
  const res = await LoginService.login('admin', 'admin123');
  if (!res.ok) throw new Error(`sign-in failed: ${res.errDescription}`);
  LoginDataManager.instance.loginData = LoginData.fromMap(res.data);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <div className="app-root">
        <VideoPage />
      </div>
    </StrictMode>,
  );
}
void start();
