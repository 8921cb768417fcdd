// Photos and clips made by the tests themselves, in Chromium: a photo drawn on a canvas and
// encoded as JPEG, and a WebM clip of numbered frames encoded with the media library the app
// itself uses, faster than real time. Each lands in a temporary file for the file chooser.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import type { Browser, Page } from "playwright-core";

const folder = mkdtempSync(join(tmpdir(), "zelvor-media-"));
/** The library's browser bundle, which sets `window.Mediabunny`. */
function mediabunnyBundle(): string {
  let dir = dirname(createRequire(import.meta.url).resolve("mediabunny"));
  while (basename(dir) !== "mediabunny") dir = dirname(dir);
  return join(dir, "dist", "bundles", "mediabunny.min.cjs");
}

export interface ClipOptions {
  seconds: number;
  width?: number;
  height?: number;
  fps?: number;
  /** Random pixels on every frame, which no encoder can shrink: a file of about the bit rate. */
  noise?: boolean;
  bitrate?: number;
}

export interface PhotoOptions {
  width: number;
  height: number;
  /** Random pixels, which JPEG cannot shrink: a large file. */
  noise?: boolean;
  quality?: number;
}

/**
 * A page of the app's own origin (a secure context, so the encoders are there) with the media
 * library loaded, kept for all the media one test file makes.
 */
export class MediaMaker {
  private page: Page | null = null;

  /** `appUrl` is the served app's address: the encoders need its secure origin. */
  constructor(
    private readonly browser: Browser,
    private readonly appUrl: string,
  ) {}

  private async workbench(): Promise<Page> {
    if (this.page) return this.page;
    const page = await (await this.browser.newContext()).newPage();
    await page.route("**/media-workbench", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>media</title>" }),
    );
    await page.goto(new URL("media-workbench", this.appUrl).toString());
    await page.addScriptTag({ path: mediabunnyBundle() });
    this.page = page;
    return page;
  }

  /** A WebM clip of `seconds`, frames numbered and coloured so each second looks different. */
  async clip(name: string, options: ClipOptions): Promise<string> {
    const page = await this.workbench();
    const base64 = await page.evaluate(
      async ({ seconds, width = 180, height = 320, fps = 4, noise = false, bitrate = 200_000 }) => {
        const M = (window as unknown as { Mediabunny: typeof import("mediabunny") }).Mediabunny;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        const output = new M.Output({
          format: new M.WebMOutputFormat(),
          target: new M.BufferTarget(),
        });
        const source = new M.CanvasSource(canvas, { codec: "vp8", bitrate });
        output.addVideoTrack(source, { frameRate: fps });
        await output.start();
        const frames = Math.round(seconds * fps);
        const grain = noise ? context.createImageData(width, height) : null;
        const pixels = grain ? new Uint32Array(grain.data.buffer) : null;
        let seed = 7;
        for (let n = 0; n < frames; n++) {
          if (grain && pixels) {
            for (let i = 0; i < pixels.length; i++) {
              seed = (seed * 1103515245 + 12345) >>> 0;
              pixels[i] = seed | 0xff000000;
            }
            context.putImageData(grain, 0, 0);
          } else {
            context.fillStyle = `hsl(${(n * 37) % 360} 70% 50%)`;
            context.fillRect(0, 0, width, height);
          }
          context.fillStyle = "#ffffff";
          context.font = `bold ${Math.round(width / 3)}px sans-serif`;
          context.fillText(String(Math.floor(n / fps)), width / 4, height / 2);
          await source.add(n / fps, 1 / fps);
        }
        await output.finalize();
        const bytes = new Uint8Array(
          (output.target as InstanceType<typeof M.BufferTarget>).buffer!,
        );
        let text = "";
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      options,
    );
    return this.save(name, base64);
  }

  /** A JPEG photo: stripes and a circle, or noise for a large file. */
  async photo(name: string, options: PhotoOptions): Promise<string> {
    const page = await this.workbench();
    const base64 = await page.evaluate(async ({ width, height, noise = false, quality = 0.9 }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      if (noise) {
        const image = context.createImageData(width, height);
        const values = new Uint32Array(image.data.buffer);
        let seed = 12345;
        for (let i = 0; i < values.length; i++) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          values[i] = seed | 0xff000000;
        }
        context.putImageData(image, 0, 0);
      } else {
        for (let x = 0; x < width; x += 40) {
          context.fillStyle = `hsl(${(x / 4) % 360} 80% 55%)`;
          context.fillRect(x, 0, 40, height);
        }
        context.fillStyle = "#0f1a45";
        context.beginPath();
        context.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, 2 * Math.PI);
        context.fill();
      }
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    }, options);
    return this.save(name, base64);
  }

  private save(name: string, base64: string): string {
    const path = join(folder, name);
    writeFileSync(path, new Uint8Array(Buffer.from(base64, "base64")));
    return path;
  }

  async close(): Promise<void> {
    await this.page?.context().close();
    this.page = null;
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Taps `button` and answers the file chooser it opens with the file at `path`. */
export async function chooseFile(
  page: Page,
  tap: () => Promise<void>,
  path: string,
): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles(path);
}
