// Race pictures. Sources hand over addresses of every kind; only web addresses and the app server's
// own paths are loaded, and a picture that fails once gives way to the placeholder for good, so a
// long list never keeps retrying broken images.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { usableImageUrl } from "./raceText";
import "./RaceImage.css";

export interface RaceImagePlaceholderProps {
  width?: number | string;
  height?: number | string;
  radius?: number;
}

/** An address made safe inside a quoted CSS url(): quotes, backslashes and line breaks escaped. */
const cssUrlText = (url: string): string => url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));

const px = (v: number | string): string => (typeof v === "number" ? `${v}px` : v);

/** The brand gradient with a white flag, where a race has no usable picture. */
export function RaceImagePlaceholder({
  width = 48,
  height = 48,
  radius = 12,
}: RaceImagePlaceholderProps): JSX.Element {
  // The flag takes about a third of the box, never more than 48 px.
  const base = typeof width === "number" && typeof height === "number" ? Math.min(width, height) : 48;
  const flag = Math.min(48, Math.round(base * 0.34));
  return (
    <div
      aria-hidden="true"
      className="zr-race-img-placeholder"
      style={{ width: px(width), height: px(height), borderRadius: `${radius}px` }}
    >
      <svg
        width={flag}
        height={flag}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#fff"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
        style={{ opacity: 0.85 }}
      >
        <path d="M5 21V4h12l-2 4 2 4H5" />
      </svg>
    </div>
  );
}

export interface RaceImageProps {
  image?: string | null;
  placeholder?: string | null;
  width?: number | string;
  height?: number | string;
  radius?: number;
  fit?: "cover";
}

export function RaceImage({
  image,
  placeholder,
  width = 48,
  height = 48,
  radius = 12,
  fit = "cover",
}: RaceImageProps): JSX.Element {
  // Remembered by address, so a new picture for the same row gets its own chance.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = usableImageUrl(image);
  const under = usableImageUrl(placeholder);
  if (!src || failedSrc === src)
    return <RaceImagePlaceholder width={width} height={height} radius={radius} />;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      referrerpolicy="no-referrer"
      onError={() => setFailedSrc(src)}
      className="zr-race-img"
      style={{
        width: px(width),
        height: px(height),
        borderRadius: `${radius}px`,
        objectFit: fit,
        // The small picture stands in while the large one loads.
        background: under ? `center / cover no-repeat url("${cssUrlText(under)}")` : undefined,
      }}
    />
  );
}
