import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The web build is what Capacitor copies into the Android project (webDir "dist").
export default defineConfig({
  plugins: [react()],
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  server: {
    host: "127.0.0.1",
    port: 5173,
  },
  preview: {
    host: "127.0.0.1",
  },
});
