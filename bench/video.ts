/**
 * Live video figures: the video tab at 375 x 812 in Chromium with four camera channels playing at
 * once for 30 s, side by side with one channel alone in the same run. Prints, for each,
 *  - the frames dropped, as a share of the frames decoded (each video element's playback quality),
 *  - the page's main-thread CPU time per second of video (the renderer's task time).
 * Target: under 1 % of frames dropped with four channels.
 * Run: npx tsx bench/video.ts [seconds]
 */
import { chromium, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { startDevServer } from '../devserver/server';
import { buildFleet } from '../devserver/fleet';
import { findChromium } from '../scripts/find-chromium.mjs';

/**
 * Used twice: as the wait between the two readings and as the divisor of the CPU figure, so both
 * always cover the same span.
 */
const SECONDS = Number(process.argv[2] ?? 30);
/**
 * The fleet is built from a fixed seed, so this separate copy holds the same vehicles as an
 * ungrown devserver fleet and its iccid is known there. Four channels are needed because the
 * larger run clicks 通道1 to 通道4.
 */
const vehicle = buildFleet().find((v) => v.online && v.cameraChannels === 4)!;

interface Figures {
  channels: number;
  frames: number;
  dropped: number;
  cpuPerVideoSecond: number;
}

/**
 * Opens the vehicle's video page anew, starts the asked channels, and takes the difference of two
 * readings around the wait. The page load comes first so that the second run does not inherit
 * players from the first.
 */
async function measure(page: Page, pagesUrl: string, channels: number): Promise<Figures> {
  await page.goto(`${pagesUrl}/vehicle_video.html?iccid=${vehicle.tachographIccid}`);
  for (let n = 1; n <= channels; n++) await page.getByRole('button', { name: `通道${n}` }).click();
  // Waits until each video has played past its first second, which keeps connecting and buffering
  // out of the figures. A video element that does not exist yet counts as 0 and is waited for;
  // after 20 s the wait throws and ends the benchmark.
  for (let n = 1; n <= channels; n++) {
    await page.waitForFunction((i) => ((document.querySelector(`[aria-label="通道${i}视频"]`) as HTMLVideoElement | null)?.currentTime ?? 0) > 1, n, { timeout: 20_000 });
  }
  const quality = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('video')].map((v) => {
        const q = v.getVideoPlaybackQuality();
        return { total: q.totalVideoFrames, dropped: q.droppedVideoFrames };
      }),
    );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The task time is a running total in seconds, so a single reading says nothing; the caller
  // subtracts two.
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  // Both pairs are read in the same order, quality then task time, so the two spans stay about
  // equally long.
  const q0 = await quality();
  const t0 = await taskTime();
  await page.waitForTimeout(SECONDS * 1000);
  const q1 = await quality();
  const t1 = await taskTime();
  // Videos are paired by their place in the page, and one without an earlier reading counts from
  // 0. With two channels going from 40 and 45 frames to 490 and 495, the sum is 450 + 450 = 900.
  const frames = q1.reduce((n, q, i) => n + q.total - (q0[i]?.total ?? 0), 0);
  const dropped = q1.reduce((n, q, i) => n + q.dropped - (q0[i]?.dropped ?? 0), 0);
  await page.getByRole('button', { name: '离开' }).click();
  // 1.5 s of task time over 30 s gives 0.05, which is printed as 50.0 ms.
  return { channels, frames, dropped, cpuPerVideoSecond: (t1 - t0) / SECONDS };
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-video-'));
  // System-chosen ports: the page server first, so the devserver can let its origin through.
  const pages = Fastify({ logger: false });
  await pages.register(fastifyStatic, { root: outDir });
  await pages.listen({ host: '127.0.0.1', port: 0 });
  const address = pages.server.address();
  const pagesUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0, origins: [pagesUrl] });
  // Vite writes these values into the bundle while building, so the devserver must already be
  // listening. Test and production names get the same address, so either choice in the app reaches
  // this server.
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VITE_GATEWAY_TEST_URL: server.urls.gateway,
    VITE_GATEWAY_PROD_URL: server.urls.gateway,
    VITE_CONSOLE_TEST_URL: server.urls.console,
    VITE_CONSOLE_PROD_URL: server.urls.console,
    VITE_MEDIA_URL: server.urls.media,
  };
  execSync(`npx vite build --config vite.e2e-pages.config.ts --logLevel warn --outDir ${outDir}`, { stdio: 'inherit', env, cwd: resolve(import.meta.dirname, '..') });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const four = await measure(page, pagesUrl, 4);
    const one = await measure(page, pagesUrl, 1);
    const share = (f: Figures) => (f.frames > 0 ? (100 * f.dropped) / f.frames : 0);
    console.log(`video: ${SECONDS} s of live H.264 (320x180, 15 fps) per channel, 375 x 812`);
    for (const f of [four, one]) {
      console.log(
        `  ${f.channels} channel${f.channels > 1 ? 's' : ' '}: ${f.frames} frames, ${f.dropped} dropped (${share(f).toFixed(2)} %), ` +
          `main-thread CPU ${(f.cpuPerVideoSecond * 1000).toFixed(1)} ms per second of video`,
      );
    }
    console.log(`  CPU of four channels / one channel: ${(four.cpuPerVideoSecond / Math.max(one.cpuPerVideoSecond, 1e-6)).toFixed(2)}`);
    console.log(`  target under 1 % dropped with four channels: ${share(four) < 1 ? 'met' : 'missed'}`);
  } finally {
    // The browser goes first so that its open streams and connections end before the servers
    // close; the folder goes once nothing serves from it.
    await browser.close();
    await server.close();
    await pages.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
