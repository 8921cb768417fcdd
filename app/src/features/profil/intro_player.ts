// The intro card's player. A card with an address first holds a streaming player that is never
// prepared: it only marks that an intro exists. The first tap swaps it for a player over the
// whole file from the media cache, prepares it and plays it; later taps pause and play.
import { useCallback, useEffect, useReducer, useRef } from "react";
import {
  cachedController,
  controllerForUri,
  type VideoController,
} from "../video/video_controller";

export interface IntroPlayer {
  /** The current player, or null without an address. */
  controller: VideoController | null;
  /** The cached player is being fetched and prepared. */
  opening: boolean;
  /** The current player has been prepared and can draw its frames. */
  prepared: boolean;
  playing: boolean;
  togglePlay: () => Promise<void>;
  pause: () => void;
}

export function useIntroPlayer(url: string | null, shown: boolean): IntroPlayer {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const current = useRef<VideoController | null>(null);
  const opening = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A new address releases the old player and marks the new intro with an unprepared one.
  useEffect(() => {
    opening.current = false;
    const marker = url ? controllerForUri(url, false) : null;
    if (marker) {
      // Nothing of the file is fetched until the member asks to play it.
      marker.element.preload = "none";
      marker.setLooping(true);
    }
    current.current = marker;
    rebuild();
    return () => {
      current.current?.release();
      current.current = null;
    };
  }, [url]);

  // Play, pause and preparing redraw the card.
  const controller = current.current;
  useEffect(() => controller?.subscribe(rebuild), [controller]);

  useEffect(() => {
    const player = current.current;
    if (!shown && player?.isPlaying) {
      player.pause();
      rebuild();
    }
  }, [shown]);

  const togglePlay = useCallback(async () => {
    const started = current.current;
    if (!started || opening.current) return;
    if (started.initialized) {
      if (started.isPlaying) started.pause();
      else started.play();
      rebuild();
      return;
    }
    if (!url) return;
    opening.current = true;
    rebuild();
    const next = await cachedController(url);
    // The card went away or got another address while the file was fetched.
    if (!alive.current || current.current !== started) {
      next.release();
      return;
    }
    started.release();
    next.setLooping(true);
    current.current = next;
    rebuild();
    try {
      await next.initialize();
    } catch {
      // The card stays at its poster; the next tap tries again.
      if (alive.current && current.current === next) {
        opening.current = false;
        rebuild();
      }
      return;
    }
    if (!alive.current || current.current !== next) return;
    opening.current = false;
    next.play();
    rebuild();
  }, [url]);

  const pause = useCallback(() => {
    current.current?.pause();
  }, []);

  return {
    controller,
    opening: opening.current,
    prepared: controller?.initialized ?? false,
    playing: controller?.isPlaying ?? false,
    togglePlay,
    pause,
  };
}
