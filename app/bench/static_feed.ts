// The feed benchmark's yardstick: a static copy of the feed as the app drew it (the same
// markup, inline styles and style sheets, every row laid out at once, no script), served
// beside the app and scrolled with the same gestures. Whatever the copy costs is the
// browser's own share; the app's figures are read against it.
import { createHash } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";

/** The copy's page, its pictures by name, and how many rows it holds. */
export interface StaticFeed {
  html: string;
  pictures: Map<string, { type: string; body: Buffer }>;
  rows: number;
}

interface Captured {
  rows: string[];
  head: string;
  body: string;
  htmlAttributes: Record<string, string>;
  bodyAttributes: Record<string, string>;
  pictures: Record<string, { type: string; base64: string }>;
}

/**
 * Walks the app's feed from top to bottom (unthrottled, outside any measurement), keeping
 * each row's markup once its pictures have loaded, then copies the page around the list.
 */
export async function captureFeed(page: Page): Promise<StaticFeed> {
  const captured: Captured = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="feed"] > div[style*="overflow"]');
    if (!(list instanceof HTMLElement)) throw new Error("no feed list");
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const rows: string[] = [];
    // Blob addresses die with the app's cards: each picture is read while it is shown.
    const pictures: Record<string, { type: string; base64: string }> = {};
    const readPicture = async (img: HTMLImageElement) => {
      if (!img.src.startsWith("blob:") || pictures[img.src]) return;
      let blob: Blob | null = null;
      try {
        blob = await (await fetch(img.src)).blob();
      } catch {
        if (!img.complete) await img.decode().catch(() => {});
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext("2d")?.drawImage(img, 0, 0);
        blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg"));
      }
      if (!blob) return;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      pictures[img.src] = { type: blob.type || "image/jpeg", base64: btoa(text) };
    };
    const settled = (row: Element) =>
      row.querySelector('[role="progressbar"]') === null &&
      [...row.querySelectorAll("img")].every((img) => img.complete);
    list.scrollTop = 0;
    for (let step = 0; step < 5000; step++) {
      await frame();
      await frame();
      for (let wait = 0; wait < 40; wait++) {
        const drawn = [...list.querySelectorAll("[data-index]")];
        if (drawn.every(settled)) break;
        await sleep(25);
      }
      for (const row of list.querySelectorAll("[data-index]")) {
        const index = Number(row.getAttribute("data-index"));
        for (const img of row.querySelectorAll("img")) await readPicture(img);
        if (rows[index] === undefined || settled(row)) rows[index] = row.innerHTML;
      }
      if (list.scrollTop >= list.scrollHeight - list.clientHeight - 2) break;
      list.scrollTop += Math.round(list.clientHeight * 0.75);
    }
    list.scrollTop = 0;
    await frame();
    // The page around the list, its rows left out.
    list.setAttribute("data-static-list", "");
    const body = document.body.cloneNode(true) as HTMLElement;
    list.removeAttribute("data-static-list");
    for (const script of body.querySelectorAll("script")) script.remove();
    for (const img of body.querySelectorAll("img")) await readPicture(img).catch(() => {});
    const copy = body.querySelector("[data-static-list]");
    const sized = copy?.firstElementChild;
    if (!(sized instanceof HTMLElement)) throw new Error("the list has no rows box");
    sized.replaceChildren();
    sized.setAttribute("data-static-rows", "");
    sized.style.height = "auto";
    const head = [...document.head.querySelectorAll('style, link[rel="stylesheet"], meta')]
      .map((el) => el.outerHTML)
      .join("\n");
    const attributes = (el: Element) =>
      Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]));
    return {
      rows,
      head,
      body: body.innerHTML,
      htmlAttributes: attributes(document.documentElement),
      bodyAttributes: attributes(document.body),
      pictures,
    };
  });
  return composePage(captured);
}

const escapeAttribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
const attributeText = (attributes: Record<string, string>) =>
  Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join("");

function composePage(captured: Captured): StaticFeed {
  const missing = captured.rows.findIndex((row) => typeof row !== "string");
  if (missing !== -1) throw new Error(`row ${missing} of the feed was never drawn`);
  // One file per distinct picture; each blob address of the app names one of them.
  const pictures = new Map<string, { type: string; body: Buffer }>();
  const names = new Map<string, string>();
  for (const [address, picture] of Object.entries(captured.pictures)) {
    const body = Buffer.from(picture.base64, "base64");
    const name = `${createHash("sha1").update(picture.base64).digest("hex").slice(0, 16)}`;
    pictures.set(name, { type: picture.type, body });
    names.set(address, name);
  }
  const relink = (markup: string) =>
    markup.replace(/src="(blob:[^"]+)"/g, (_, address: string) => {
      const name = names.get(address);
      return name ? `src="/static-feed/${name}"` : "";
    });
  // Rows in the page's own flow, as a page without a script lays them out.
  const rows = captured.rows.map((row) => `<div>${relink(row)}</div>`).join("");
  const body = relink(captured.body).replace('data-static-rows="">', `data-static-rows="">${rows}`);
  const html = `<!doctype html><html${attributeText(captured.htmlAttributes)}><head>${captured.head}</head><body${attributeText(captured.bodyAttributes)}>${body}</body></html>`;
  return { html, pictures, rows: captured.rows.length };
}

/** Serves the copy under the app's own origin (so its style sheets and fonts load) and opens it. */
export async function openStaticFeed(
  context: BrowserContext,
  origin: string,
  feed: StaticFeed,
): Promise<Page> {
  await context.route(`${origin}/static-feed/**`, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    if (name === "index.html") {
      return route.fulfill({ contentType: "text/html; charset=utf-8", body: feed.html });
    }
    const picture = feed.pictures.get(name);
    if (!picture) return route.fulfill({ status: 404 });
    return route.fulfill({
      contentType: picture.type,
      body: picture.body,
      headers: { "cache-control": "max-age=3600" },
    });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/static-feed/index.html`, { waitUntil: "load" });
  await page.locator("[data-static-list] article").first().waitFor();
  return page;
}

/** Where the copy's list stands, in the shape the benchmark's scroll loop reads. */
export function staticListState(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector("[data-static-list]");
    if (!(list instanceof HTMLElement)) throw new Error("no static list");
    return {
      top: list.scrollTop,
      bottom: list.scrollHeight - list.clientHeight,
      more: false,
      cards: list.querySelectorAll("article").length,
    };
  });
}
