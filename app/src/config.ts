// Build settings: read from the environment when the app is built (Vite inlines
// `import.meta.env.VITE_*`), never at run time on the phone.

export interface BuildConfig {
  /** Address of the backend project (REST, auth, realtime and storage). */
  backendUrl: string;
  /** The backend project's publishable key, sent with every request. */
  publishableKey: string;
  /** The product's web site, without a trailing slash. */
  webSiteUrl: string;
  /** Contact e-mail address. */
  contactEmail: string;
}

export type BuildEnv = Partial<Record<string, string | boolean | undefined>>;

const defaults: BuildConfig = {
  backendUrl: "http://127.0.0.1:54321",
  publishableKey: "",
  webSiteUrl: "https://zelvor.app",
  contactEmail: "destek@zelvor.app",
};

function setting(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export function readBuildConfig(env: BuildEnv): BuildConfig {
  return {
    backendUrl: setting(env, "VITE_BACKEND_URL", defaults.backendUrl).replace(/\/+$/, ""),
    publishableKey: setting(env, "VITE_BACKEND_PUBLISHABLE_KEY", defaults.publishableKey),
    webSiteUrl: setting(env, "VITE_WEB_SITE_URL", defaults.webSiteUrl).replace(/\/+$/, ""),
    contactEmail: setting(env, "VITE_CONTACT_EMAIL", defaults.contactEmail),
  };
}

export const config: BuildConfig = readBuildConfig(import.meta.env);
