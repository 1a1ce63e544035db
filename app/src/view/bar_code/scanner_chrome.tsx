import type { ReactNode } from "react";
import { useNavDrawer } from "../../components/drawer_host";
import { vdAppBar } from "../../components/vd_app_bar";

/** The frame of the redemption screens: the app bar with its title and the drawer, then the body. */
export function ScannerChrome({
  title,
  screen,
  children,
}: {
  title: string;
  screen: string;
  children: ReactNode;
}) {
  const pageKey = useNavDrawer();
  return (
    <div className="bar-code-page" data-screen={screen}>
      {vdAppBar(pageKey, { title: title === "" ? undefined : <h1 className="ts-text_app_bar">{title}</h1> })}
      {children}
    </div>
  );
}
