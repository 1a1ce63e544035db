import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Equatable } from "../utility/equatable";
import type { Bloc } from "./bloc";

type AnyBloc = Bloc<Equatable, Equatable>;
type StateOf<B> = B extends Bloc<Equatable, infer S> ? S : never;

/** Creates the screen's own machine when it mounts and closes it when it unmounts. */
export function useBloc<B extends AnyBloc>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** Re-renders on every state of the machine. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state) as StateOf<B>;
}

/** Calls the listener once for each new state, without re-subscribing per render. */
export function useBlocListener<B extends AnyBloc>(bloc: B, listener: (state: StateOf<B>) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.subscribe((state) => latest.current(state as StateOf<B>)), [bloc]);
}
