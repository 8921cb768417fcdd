// A post's picture wherever posts are shown outside the pager: the sizing rules, the picture
// from the media cache, the play mark over videos and the text card that stands in for a
// picture on text posts.
import { ImageOff, Play } from "lucide-react";
import { memo, type ReactNode } from "react";
import { Spinner } from "../../core/spinner";
import { ensureStyleSheet } from "../../core/style_sheet";
import { cssColor, ZV } from "../../core/theme";
import { MediaType, type VideoPost } from "../../data/models";
import { useNetImage } from "./net_image_source";

export type Fit = "cover" | "contain";

/** Fixed cream drawn over pictures in every theme. */
export const paperCream = cssColor(0xfffff0c9);

const minCardAspect = 0.75;
const maxCardAspect = 1.91;
const fallbackCardAspect = 0.8;

/** Width over height of a post's picture box in cards: its own shape, kept within bounds. */
export function feedAspect(post: Pick<VideoPost, "width" | "height">): number {
  const { width, height } = post;
  const aspect = width && height ? width / height : fallbackCardAspect;
  return Math.min(maxCardAspect, Math.max(minCardAspect, aspect));
}

/**
 * Whether a picture of ratio `aspect` fills a box of ratio `target` (cover, cropped) or is
 * shown whole (contain). Ratios closer than a factor of e^0.25 fill; an unknown ratio fills.
 */
export function fitFor(aspect: number | null | undefined, target: number): Fit {
  if (aspect === null || aspect === undefined || !(aspect > 0)) return "cover";
  // The tolerance keeps ratios exactly e^0.25 apart on the "contain" side despite rounding.
  return Math.abs(Math.log(aspect / target)) >= 0.25 - 1e-12 ? "contain" : "cover";
}

/** The picture's own ratio, or nothing when the post lacks a side. */
export function pictureAspect(post: Pick<VideoPost, "width" | "height">): number | null {
  return post.width && post.height ? post.width / post.height : null;
}

/** The post's tag gradient, top left to bottom right. */
export function tagGradient(post: VideoPost): string {
  const [from, to] = post.colors;
  return `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`;
}

/** Tags shown in capitals follow the Turkish rule (i → İ). */
export const upperTag = (tag: string): string => tag.toLocaleUpperCase("tr");

ensureStyleSheet(
  "zv-net-image",
  "@keyframes zv-net-image-in { from { opacity: 0; } to { opacity: 1; } }",
);

const fillBox = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;
const centred = { ...fillBox, display: "grid", placeItems: "center" } as const;

export interface NetImageProps {
  url: string;
  fit: Fit;
  showSpinner: boolean;
  hideError: boolean;
  /** Fade-in time of the loaded picture. */
  fadeMs?: number;
}

/** A picture from the media cache, faded in; a spinner while it loads, an icon if it fails. */
export function NetImage({ url, fit, showSpinner, hideError, fadeMs = 150 }: NetImageProps) {
  const image = useNetImage(url);
  if (image.state === "ready") {
    return (
      <img
        src={image.src}
        alt=""
        decoding="async"
        draggable={false}
        style={{
          ...fillBox,
          objectFit: fit,
          // A picture the memory already held shows at once, without a fade.
          animation: image.fresh ? `zv-net-image-in ${fadeMs}ms ease` : undefined,
        }}
      />
    );
  }
  if (image.state === "loading") {
    return showSpinner ? (
      <span style={centred}>
        <Spinner size={18} stroke={2} color={paperCream} />
      </span>
    ) : null;
  }
  return hideError ? null : (
    <span style={centred} data-testid="image-failed">
      <ImageOff size={26} color={paperCream} aria-label="Resim yüklenemedi" />
    </span>
  );
}

/** The round play mark over video pictures. */
export function PlayBadge({ size }: { size: number }) {
  return (
    <span style={centred} aria-hidden>
      <span
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          background: cssColor(0xff0f1a45, 0.4),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Play
          size={0.62 * size * 0.72}
          color={paperCream}
          fill={paperCream}
          strokeWidth={1}
          style={{ marginLeft: 0.06 * size }}
        />
      </span>
    </span>
  );
}

export interface TextPostCardProps {
  post: VideoPost;
  fontSize: number;
  maxLines?: number;
  padding: number;
  showTag: boolean;
}

/** A text post's caption on a faint card. */
export function TextPostCard({ post, fontSize, maxLines, padding, showTag }: TextPostCardProps) {
  const clamp =
    maxLines === undefined
      ? {}
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical" as const,
          WebkitLineClamp: maxLines,
          overflow: "hidden",
        };
  return (
    <div
      style={{
        width: "100%",
        boxSizing: "border-box",
        background: ZV.creamA(0.08),
        borderRadius: 22,
        padding,
      }}
    >
      <div
        style={{
          ...ZV.body(fontSize, { weight: 500, height: 1.45 }),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          ...clamp,
        }}
      >
        {post.caption}
      </div>
      {showTag && (
        <div
          style={{
            marginTop: 8,
            textAlign: "right",
            ...ZV.body(11, { weight: 700, color: ZV.creamA(0.45) }),
          }}
        >
          #{post.tag}
        </div>
      )}
    </div>
  );
}

/** Which address a post's picture loads from; none for a video without a still. */
export function thumbAddress(post: VideoPost, preferThumb: boolean): string | null {
  if (post.mediaType === MediaType.text) return null;
  if (post.mediaType === MediaType.video) return post.thumbUri;
  return preferThumb && post.thumbUri ? post.thumbUri : post.url || null;
}

export interface MediaThumbProps {
  post: VideoPost;
  radius: number;
  overlay?: ReactNode;
  fit: Fit;
  preferThumb: boolean;
}

/** A post's picture in a rounded box over its tag colours. */
export const MediaThumb = memo(function MediaThumb({
  post,
  radius,
  overlay,
  fit,
  preferThumb,
}: MediaThumbProps) {
  const address = thumbAddress(post, preferThumb);
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: radius,
        background: tagGradient(post),
      }}
    >
      {fit === "contain" && address && <div style={{ ...fillBox, background: ZV.ink }} />}
      {post.mediaType === MediaType.text ? (
        <div style={{ ...fillBox, background: ZV.bg, overflow: "hidden" }}>
          <TextPostCard post={post} fontSize={12} maxLines={7} padding={10} showTag={false} />
        </div>
      ) : (
        address && <NetImage url={address} fit={fit} showSpinner hideError={false} />
      )}
      {overlay}
    </div>
  );
});
