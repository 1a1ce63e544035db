import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { GeneralBloc } from "./bloc/general/general_bloc";
import { RequestEvent } from "./bloc/general/general_event";
import { useBloc, useBlocState } from "./bloc/use_bloc";
import { installTheme } from "./components/theme_style";
import { VdNavigator } from "./components/vd_navigator";
import "./styles.css";
import { type RootView, rootViewFor } from "./view/root/first_screen";
import { FirstScreenPlaceholder } from "./view/root/first_screen_placeholder";
import { RetryScreen } from "./view/root/retry_screen";
import { Splash } from "./view/root/splash";

const START_DELAY_MS = 3000;

export function MyApp() {
  const bloc = useBloc(() => new GeneralBloc());
  const state = useBlocState(bloc);

  useEffect(() => {
    const timer = setTimeout(() => bloc.add(new RequestEvent("start_app")), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [bloc]);

  return <VdNavigator root={<RootContent view={rootViewFor(state)} bloc={bloc} />} />;
}

function RootContent({ view, bloc }: { view: RootView; bloc: GeneralBloc }) {
  switch (view) {
    case "splash":
      return <Splash />;
    case "retry":
      return <RetryScreen onRefresh={() => bloc.add(new RequestEvent("start_app"))} />;
    default:
      return <FirstScreenPlaceholder view={view} />;
  }
}

const rootElement = document.getElementById("root");
if (rootElement) {
  installTheme();
  if (import.meta.env.DEV && location.hash === "#gallery") {
    import("./view/gallery/component_gallery").then(({ showGallery }) => showGallery(rootElement));
  } else {
    createRoot(rootElement).render(<MyApp />);
  }
}
