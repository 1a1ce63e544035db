/** A Material Design icon from an `@mdi/js` path; decorative unless it has a label. */
export function Icon({
  path,
  size = 24,
  color = "currentColor",
  label,
}: {
  path: string;
  size?: number;
  color?: string;
  label?: string;
}) {
  return (
    <svg
      className="vd-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
