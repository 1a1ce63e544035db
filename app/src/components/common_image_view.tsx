/*
 * Shows a remote picture and swaps what stands in its place as the load goes on. The outer
 * component drops empty addresses and hands the rest to an inner one that holds the load status.
 * Addresses that loaded are kept in a set shared by the whole module, so a later mount starts as
 * loaded.
 */
import { type CSSProperties, useState } from "react";
import { Trans } from "../models/translator";

export const FALLBACK_IMAGE = "assets/avatar.png";

/** Addresses that have loaded once; showing them again skips the loading bar. */
const loadedAddresses = new Set<string>();

type Fit = CSSProperties["objectFit"];

interface ImageProps {
  height?: number | string;
  width?: number | string;
  fit?: Fit;
  fallback?: string;
  alt?: string;
}

/** A network image: nothing for an empty address, a loading bar while it loads, a fallback on failure. */
export function CommonImageView({ url, ...props }: ImageProps & { url: string | null | undefined }) {
  if (!url) return null;
  // The key remounts the image when the address changes, so the status of the previous address
  // never carries over.
  return <NetworkImage key={url} url={url} {...props} />;
}

function NetworkImage({
  url,
  height,
  width,
  fit = "cover",
  fallback = FALLBACK_IMAGE,
  alt = "",
}: ImageProps & { url: string }) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">(
    loadedAddresses.has(url) ? "loaded" : "loading",
  );
  const size = { height, width, objectFit: fit };
  // A failure lasts until the address changes or the component mounts again.
  if (status === "failed") return <img className="vd-image" src={fallback} alt={alt} style={size} />;
  return (
    <>
      {status === "loading" && (
        <span className="vd-image-loading" role="progressbar" aria-label={Trans.trans("loading_image")}>
          <span />
        </span>
      )}
      <img
        className="vd-image"
        src={url}
        alt={alt}
        hidden={status === "loading"}
        style={size}
        onLoad={() => {
          loadedAddresses.add(url);
          setStatus("loaded");
        }}
        onError={() => setStatus("failed")}
      />
    </>
  );
}
