import type { CSSProperties } from "react";

/** The design frame of the outlines; a clipped box stretches it to its own size. */
const FRAME = "0 0 414 896";

interface ClipArtProps {
  color?: string;
  className?: string;
  style?: CSSProperties;
}

function ClipArt({
  outline,
  color = "var(--primary)",
  className,
  style,
}: ClipArtProps & { outline: string }) {
  return (
    <svg
      className={className ? `vd-clip-art ${className}` : "vd-clip-art"}
      viewBox={FRAME}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <path d={outline} fill={color} />
    </svg>
  );
}

/** Top of the page down to a wave that dips on the right. */
export function TopClipArt(props: ClipArtProps) {
  return (
    <ClipArt
      outline="M0 0H414V604C372 650 318 668 262 648C196 624 150 560 84 568C50 572 22 592 0 616Z"
      {...props}
    />
  );
}

/** Nearly the whole page, ending in a long gentle wave. */
export function FullClipArt(props: ClipArtProps) {
  return (
    <ClipArt
      outline="M0 0H414V790C360 842 298 858 232 836C170 815 122 772 62 784C36 789 16 800 0 812Z"
      {...props}
    />
  );
}

/** From a wave rising to the right down to the bottom of the page. */
export function BottomClipArt(props: ClipArtProps) {
  return (
    <ClipArt
      outline="M0 896V420C46 382 98 372 150 398C214 430 262 500 330 478C366 466 392 440 414 410V896Z"
      {...props}
    />
  );
}
