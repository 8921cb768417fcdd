import { domToBlob } from "modern-screenshot";

export interface RenderToImage {
  /** Draws an element as a PNG at `pixelRatio` times its CSS size (e.g. three times the screen's density). */
  renderPng(element: HTMLElement, pixelRatio: number): Promise<Blob>;
}

export const renderToImage: RenderToImage = {
  renderPng: (element, pixelRatio) => domToBlob(element, { scale: pixelRatio, type: "image/png" }),
};
