// Drawing the runner's field on one canvas: the background that flushes red after a lost life,
// the falling emoji and the tray with its waiter. Emoji are drawn once each into small images
// and stamped from there, so a frame costs a few image copies rather than text layout.
import { CATCH_LINE, type FallingItem, type ServisGame, TRAY_HALF_WIDTH } from "./servis_game";

export const ITEM_FONT = 42;
const WAITER = "🤵";

/** Opaque "#rrggbb" colours mixed by `share` (0 gives a, 1 gives b). */
export function mixColors(a: string, b: string, share: number): string {
  const parse = (c: string) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [parse(a), parse(b)];
  const t = Math.min(1, Math.max(0, share));
  const mixed = x.map((v, i) => Math.round(v + (y[i] - v) * t));
  return `rgb(${mixed.join(", ")})`;
}

/** Each emoji rendered once at the canvas's pixel ratio. */
export class EmojiSprites {
  private readonly sprites = new Map<string, HTMLCanvasElement>();

  constructor(private readonly ratio: number) {}

  get(emoji: string, size: number): HTMLCanvasElement {
    const key = `${emoji}@${size}`;
    let sprite = this.sprites.get(key);
    if (!sprite) {
      sprite = document.createElement("canvas");
      const side = Math.ceil(size * 1.3 * this.ratio);
      sprite.width = side;
      sprite.height = side;
      const ctx = sprite.getContext("2d")!;
      ctx.scale(this.ratio, this.ratio);
      ctx.font = `${size}px system-ui, "Noto Color Emoji", sans-serif`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText(emoji, (size * 1.3) / 2, (size * 1.3) / 2);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }
}

export interface FieldLook {
  bg: string;
  bgDeep: string;
  red: string;
  cream: string;
  ink: string;
}

export interface FieldFrame {
  game: ServisGame;
  /** Items are drawn only while a game is being played. */
  playing: boolean;
  /** Strength of the red flush, 0 to 1. */
  flash: number;
  width: number;
  height: number;
}

/** Draws one frame. The context is already scaled to CSS pixels. */
export function drawField(
  ctx: CanvasRenderingContext2D,
  sprites: EmojiSprites,
  look: FieldLook,
  frame: FieldFrame,
): void {
  const { width: w, height: h, game } = frame;
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, look.bg);
  gradient.addColorStop(1, mixColors(look.bgDeep, look.red, frame.flash * 0.6));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
  if (frame.playing) for (const item of game.items) drawItem(ctx, sprites, item, w, h);
  drawTray(ctx, sprites, look, game.trayX, w, h);
}

function drawItem(
  ctx: CanvasRenderingContext2D,
  sprites: EmojiSprites,
  item: FallingItem,
  w: number,
  h: number,
): void {
  const sprite = sprites.get(item.emoji, ITEM_FONT);
  const side = ITEM_FONT * 1.3;
  // The emoji's box has its top left corner 24 px up and left of the item's point.
  ctx.drawImage(sprite, item.x * w - 24 - 3, item.y * h - 24 - 3, side, side);
}

function drawTray(
  ctx: CanvasRenderingContext2D,
  sprites: EmojiSprites,
  look: FieldLook,
  trayX: number,
  w: number,
  h: number,
): void {
  const left = (trayX - TRAY_HALF_WIDTH) * w;
  const top = CATCH_LINE * h;
  const width = 2 * TRAY_HALF_WIDTH * w;
  ctx.beginPath();
  ctx.roundRect(left, top, width, 18, 9);
  ctx.fillStyle = look.cream;
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = look.ink;
  ctx.stroke();
  const waiter = sprites.get(WAITER, 40);
  const side = 40 * 1.3;
  ctx.drawImage(waiter, left + width / 2 - side / 2, top + 14, side, side);
}
