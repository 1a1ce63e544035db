import type { ReactNode } from "react";

/** One card of the dashboard's slide show. */
export class SlideModel {
  constructor(
    readonly build: () => ReactNode,
    readonly background = "assets/bg_card.png",
  ) {}
}
