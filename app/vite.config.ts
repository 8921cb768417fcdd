import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { entryWithinBudget } from "./entry_budget.ts";

// Capacitor plugins load their browser form with a dynamic import on first use. The two that
// start-up calls before the first read (the orientation lock and the preferences store, which
// holds the theme and the session) would each cost a round-trip for a small chunk, one after
// the other; their browser forms are built into the entry instead. The others stay lazy.
const startUpWebForms = ["@capacitor/preferences", "@capacitor/screen-orientation"];
const lazyWebForm = "import('./web')";

function webFormsInEntry(): Plugin {
  return {
    name: "zelvor:start-up-web-forms-in-entry",
    enforce: "pre",
    transform(code, id) {
      const plugin = startUpWebForms.find((name) =>
        id.replaceAll("\\", "/").endsWith(`/node_modules/${name}/dist/esm/index.js`),
      );
      if (!plugin) return null;
      // A new plugin version that loads its browser form otherwise must be looked at again.
      if (!code.includes(lazyWebForm)) {
        throw new Error(`${plugin}: its browser form is no longer loaded by ${lazyWebForm}`);
      }
      const eager = `import * as startUpWebForm from './web';\n${code.replace(
        lazyWebForm,
        "Promise.resolve(startUpWebForm)",
      )}`;
      return { code: eager, map: null };
    },
  };
}

// The entry's stylesheet holds only the fonts' faces (the page's own rules are inline in
// index.html). Loaded without blocking the first paint: the inline background shows at once,
// and text drawn before the faces arrive swaps to them, as it does while the font files load.
function fontsWithoutBlockingPaint(): Plugin {
  return {
    name: "zelvor:fonts-without-blocking-paint",
    enforce: "post",
    transformIndexHtml(html) {
      return html.replace(
        /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
        (_link, crossorigin = "", href) =>
          `<link rel="stylesheet"${crossorigin} href="${href}" media="print" onload="this.media='all'">`,
      );
    },
  };
}

// The web build is what Capacitor copies into the Android project (webDir "dist").
export default defineConfig({
  plugins: [react(), webFormsInEntry(), fontsWithoutBlockingPaint(), entryWithinBudget()],
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // Every WebView the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: {
    host: "127.0.0.1",
    port: 5173,
  },
  preview: {
    host: "127.0.0.1",
  },
});
