// The text-post composer lives with the post pages; its module is loaded when the post sheet's
// text option is chosen. Until that module exists in the build, the option opens nothing.
import type { ComponentType } from "react";
import { navigatorKey } from "../../core/nav";

interface TextPostModule {
  openTextPost?: () => Promise<void>;
  TextPostScreen?: ComponentType<{ onClose?: () => void }>;
}

const modules = import.meta.glob<TextPostModule>("../text_post/*.tsx");

export async function openTextPost(): Promise<void> {
  for (const load of Object.values(modules)) {
    const module = await load();
    if (module.openTextPost) return module.openTextPost();
    const Screen = module.TextPostScreen;
    if (Screen) {
      await navigatorKey.push((close) => <Screen onClose={() => close()} />);
      return;
    }
  }
}
