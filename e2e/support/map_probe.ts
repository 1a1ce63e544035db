// What the vendor map shows, measured inside the page; self-contained, as each driver sends it there.

/** Vendor markers and clusters wholly inside the map, above the strip of cards. */
export function vendorMarkersInView(): number {
  const strip = document.querySelector(".vd-map-strips")?.getBoundingClientRect();
  const map = document.querySelector(".vd-map")?.getBoundingClientRect();
  if (!strip || !map) return 0;
  return [...document.querySelectorAll('[data-marker-id^="vendor"], .vd-map-cluster')].filter((marker) => {
    const box = marker.getBoundingClientRect();
    return box.left >= map.left && box.right <= map.right && box.top >= map.top && box.bottom <= strip.top;
  }).length;
}
