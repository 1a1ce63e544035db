/*
 * Catches errors thrown while the wrapped children render and shows a message in their place.
 * React first calls `getDerivedStateFromError` to store the error, then `componentDidCatch` to
 * report it; `retry` clears it and renders the children again.
 */
import { Component, Fragment, type ReactNode } from "react";
import { Trans } from "../models/translator";
import { reportError } from "../utility/client_errors";
import { VdRoute } from "../utility/route";
import { VqElipsButton } from "./buttons";

interface State {
  readonly error: Error | null;
  readonly attempt: number;
}

/** Keeps a fault in one screen on that screen: a readable message and a way back. */
export class PageErrorBoundary extends Component<{ children: ReactNode; canGoBack: boolean }, State> {
  override state: State = { error: null, attempt: 0 };

  /**
   * Returns only `error`, so React's merge leaves `attempt` as it was.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Anything can be thrown, so other values are wrapped: a thrown "x" becomes `Error("x")`, and
    // `render` can rely on `message`.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error): void {
    reportError("screen", error);
  }

  /**
   * Raising `attempt`, say from 0 to 1, changes the `Fragment` key, so the children mount afresh.
   */
  private readonly retry = () => this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));

  override render() {
    const { error, attempt } = this.state;
    if (error === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return (
      <main className="vd-page-error" role="alert">
        <h1 className="ts-titleText">{Trans.trans("error")}</h1>
        <p className="ts-text">{Trans.trans("screen_not_shown")}</p>
        {import.meta.env.DEV && <pre className="vd-page-error-detail">{error.message}</pre>}
        {this.props.canGoBack ? (
          <VqElipsButton onPressed={VdRoute.goBack}>{Trans.trans("go_back")}</VqElipsButton>
        ) : (
          <VqElipsButton onPressed={this.retry}>{Trans.trans("try_again")}</VqElipsButton>
        )}
      </main>
    );
  }
}
