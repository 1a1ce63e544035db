import type { CSSProperties, ReactNode } from "react";

type Length = number | string;

/** A card box with its content centred; `card_color` unless told otherwise. `height` is its least height: longer text makes it taller. */
export function FormCard({
  children,
  height,
  width,
  padding = 20,
  radius,
  color,
  className,
}: {
  children: ReactNode;
  height?: Length;
  width?: Length;
  padding?: CSSProperties["padding"];
  radius?: Length;
  color?: string;
  className?: string;
}) {
  return (
    <div
      className={className ? `vd-form-card ${className}` : "vd-form-card"}
      style={{
        minHeight: height,
        width,
        padding,
        borderRadius: radius,
        background: color ?? "var(--card_color)",
      }}
    >
      {children}
    </div>
  );
}
