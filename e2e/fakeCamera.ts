import fs from 'node:fs';
import { PNG } from 'pngjs';

/** Side of the fake camera's square picture, in pixels. */
const FRAME_SIZE = 480;
const WHITE = 235;
const NEUTRAL_CHROMA = 128;

/**
 * Writes a still grey picture of `png`, centred on white, as a one-frame Y4M video for
 * chromium's `--use-file-for-fake-video-capture` (which plays it in a loop as the camera).
 */
export function writeCameraVideo(png: Buffer, file: string): void {
  const picture = PNG.sync.read(png);
  const luma = Buffer.alloc(FRAME_SIZE * FRAME_SIZE, WHITE);
  const left = Math.floor((FRAME_SIZE - picture.width) / 2);
  const top = Math.floor((FRAME_SIZE - picture.height) / 2);
  for (let y = 0; y < Math.min(picture.height, FRAME_SIZE); y++) {
    for (let x = 0; x < Math.min(picture.width, FRAME_SIZE); x++) {
      const at = (y * picture.width + x) * 4;
      const [r = 0, g = 0, b = 0] = picture.data.subarray(at, at + 3);
      luma[(top + y) * FRAME_SIZE + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  const chroma = Buffer.alloc((FRAME_SIZE / 2) * (FRAME_SIZE / 2) * 2, NEUTRAL_CHROMA);
  const header = `YUV4MPEG2 W${FRAME_SIZE} H${FRAME_SIZE} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  fs.writeFileSync(file, Buffer.concat([Buffer.from(header), luma, chroma]));
}
