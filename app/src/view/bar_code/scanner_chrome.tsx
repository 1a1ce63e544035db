import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { VqCircularButton } from "../../components/buttons";
import { Icon } from "../../components/icon";
import { VdRoute } from "../../utility/route";

/** The frame of the redemption screens: the app bar with its title, then the body. */
export function ScannerChrome({
  title,
  screen,
  children,
}: {
  title: string;
  screen: string;
  children: ReactNode;
}) {
  return (
    <div className="bar-code-page" data-screen={screen}>
      <header className="bar-code-app-bar">
        <VqCircularButton
          label="Back"
          color="var(--white_color)"
          icon={<Icon path={mdiArrowLeft} color="var(--primary)" />}
          onPressed={VdRoute.goBack}
        />
        <h1 className="ts-text_app_bar">{title}</h1>
      </header>
      {children}
    </div>
  );
}
