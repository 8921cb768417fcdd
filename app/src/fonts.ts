// The two font families ship inside the build (no fetch from a font service at run time).
// Each weight's stylesheet covers Latin Extended, which holds the Turkish letters.
import "@fontsource/space-grotesk/400.css";
import "@fontsource/space-grotesk/500.css";
import "@fontsource/space-grotesk/600.css";
import "@fontsource/space-grotesk/700.css";
import "@fontsource/unbounded/500.css";
import "@fontsource/unbounded/700.css";
import "@fontsource/unbounded/800.css";

export const bodyFontFamily = '"Space Grotesk", system-ui, sans-serif';
export const displayFontFamily = '"Unbounded", "Space Grotesk", system-ui, sans-serif';
