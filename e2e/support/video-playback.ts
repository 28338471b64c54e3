import { expect, type Locator } from '@playwright/test';

/** What the browser knows of a video element's file. */
interface Playback {
  src: string;
  readyState: number;
  /** 3 (no source) once every source failed to load, e.g. answered 404. */
  networkState: number;
  duration: number;
  videoWidth: number;
  error: number | null;
}

const playbackOf = (video: Locator): Promise<Playback> =>
  video.evaluate((element) => {
    const media = element as HTMLVideoElement;
    return {
      src: media.currentSrc || media.querySelector('source')?.src || media.src,
      readyState: media.readyState,
      networkState: media.networkState,
      duration: media.duration,
      videoWidth: media.videoWidth,
      error: media.error?.code ?? null,
    };
  });

const settled = (playback: Playback) =>
  playback.readyState >= 1 || playback.error !== null || playback.networkState === 3;

/**
 * The video's file is there and decodes: the browser read its metadata (a picture size and a
 * duration above 0) without a media error. A missing file or one the browser cannot play fails.
 */
export async function expectVideoPlays(video: Locator): Promise<void> {
  await expect.poll(async () => settled(await playbackOf(video)), { timeout: 10_000 }).toBe(true);
  const playback = await playbackOf(video);
  expect(playback.error, `${playback.src}: media error`).toBeNull();
  expect(playback.readyState, `${playback.src}: metadata loaded`).toBeGreaterThanOrEqual(1);
  expect(playback.duration, `${playback.src}: duration`).toBeGreaterThan(0);
  expect(playback.videoWidth, `${playback.src}: picture width`).toBeGreaterThan(0);
}
