/*
 * Checks how the video tab sets up its players, using the real page and view model against a
 * backend made for each test. The player's two set-up methods are replaced on the prototype and
 * write each call as one line of text into `calls`. A tap on a channel button is then followed by
 * comparing the whole list, so a missing, extra or reordered call fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { velProvider } from '../extensions/vel_widget_extension';
import { buildFleet } from '../../devserver/fleet';
import { VelVideoPlayer } from '../platform/video_player';
import { CarStatisticsVideoSurveillanceViewModel } from '../viewmodel/car_statistics_video_surveillance_viewmodel';
import { CarStatisticsVideoSurveillancePage } from './car_statistics_video_surveillance_page';

// What the tab hands each channel's player: its options in their order, then the source.

const backend = backendPerTest();
/**
 * The fleet must hold an online vehicle with exactly four channels. The `!` only quiets the type
 * check, and without such a vehicle the tests fail when they read its ICCID.
 */
const four = buildFleet().find((v) => v.online && v.cameraChannels === 4)!;
let calls: string[] = [];

beforeEach(async () => {
  await signInForTest(backend, 'admin', 'admin123');
  calls = [];
  // The page creates its players itself, so the spy sits on the prototype, where it reaches all of
  // them.
  vi.spyOn(VelVideoPlayer.prototype, 'setOption').mockImplementation(function (this: VelVideoPlayer, category, name, value) {
    calls.push(`option ${category} ${name} ${value}`);
  });
  vi.spyOn(VelVideoPlayer.prototype, 'setDataSource').mockImplementation((url, { autoPlay }) => {
    // Only the path of the address is kept, so host and query play no part in the comparison.
    calls.push(`source ${new URL(url).pathname} ${autoPlay}`);
    return true;
  });
});

describe('the video tab', () => {
  it('shows the loading circle until the authorization is read, then four grey buttons', async () => {
    render(velProvider(() => new CarStatisticsVideoSurveillanceViewModel(), <CarStatisticsVideoSurveillancePage iccid={four.tachographIccid} />));
    // This runs straight after the render, before the authorization can have answered.
    expect(screen.getByRole('status')).toBeInTheDocument();
    const buttons = await screen.findAllByRole('button', { name: /^通道\d$/ });
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false']);
  });

  it.each([
    [1, ['mediacodec-hevc', 'mediacodec-all-videos']],
    [2, ['mediacodec-all-videos', 'framedrop']],
    [3, ['mediacodec-hevc', 'mediacodec-all-videos', 'framedrop']],
    [4, ['mediacodec-hevc', 'mediacodec-all-videos']],
  ])('sets channel %i up with its options before its stream', async (n, options) => {
    render(velProvider(() => new CarStatisticsVideoSurveillanceViewModel(), <CarStatisticsVideoSurveillancePage iccid={four.tachographIccid} />));
    fireEvent.click(await screen.findByRole('button', { name: `通道${n}` }));
    await waitFor(() => expect(calls.some((c) => c.startsWith('source'))).toBe(true));
    // For channel 2 the list is `option 4 mediacodec-all-videos 1`, `option 4 framedrop 1`, then
    // the source ending in `/2.flv true`.
    expect(calls).toEqual([...options.map((o) => `option 4 ${o} 1`), `source /live/${four.tachographIccid}/${n}.flv true`]);
    expect(screen.getByRole('button', { name: `通道${n}` })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId(`video-area-${n}`)).toBeInTheDocument();
  });
});
