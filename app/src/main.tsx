import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { GeneralBloc } from "./bloc/general/general_bloc";
import { RequestEvent } from "./bloc/general/general_event";
import { useBloc, useBlocState } from "./bloc/use_bloc";
import "./styles.css";
import { rootViewFor } from "./view/root/first_screen";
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

  const view = rootViewFor(state);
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
if (rootElement) createRoot(rootElement).render(<MyApp />);
