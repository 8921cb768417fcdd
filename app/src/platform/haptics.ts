import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { ignoreFailure } from "./ignore_failure";

/** The three kinds of haptic feedback the app gives. None of them ever throws. */
export interface HapticFeedback {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export const haptics: HapticFeedback = {
  selectionClick: () =>
    ignoreFailure(async () => {
      // Android only ticks a selection change while a selection gesture is open.
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    }),
  lightImpact: () => ignoreFailure(() => Haptics.impact({ style: ImpactStyle.Light })),
  mediumImpact: () => ignoreFailure(() => Haptics.impact({ style: ImpactStyle.Medium })),
};
