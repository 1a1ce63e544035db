import { type ReactElement, useContext, useEffect } from "react";
import { VdRoute } from "../utility/route";
import { PageKeyContext } from "./page_context";

/** Pages that have a drawer, by stack key. */
const pagesWithDrawer = new Set<number>();

/** The drawer the menu button opens; the screens' layer hands it over at start-up. */
let drawer: (() => ReactElement) | null = null;

export function registerDrawer(create: () => ReactElement): void {
  drawer = create;
}

/** Gives the page this is called in a drawer that its app bar's menu button opens. */
export function useNavDrawer(): number | null {
  const key = useContext(PageKeyContext);
  useEffect(() => {
    if (key === null) return;
    pagesWithDrawer.add(key);
    return () => {
      pagesWithDrawer.delete(key);
    };
  }, [key]);
  return key;
}

/** Opens the drawer of the page `pageKey`; nothing when that page has none or is not on screen. */
export function openDrawerOf(pageKey: number | null): void {
  if (pageKey === null || !pagesWithDrawer.has(pageKey) || VdRoute.entries.at(-1)?.key !== pageKey) return;
  if (!drawer) throw new Error("openDrawerOf before a drawer was registered");
  VdRoute.showDialog(drawer());
}
