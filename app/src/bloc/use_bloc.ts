import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import type { Equatable } from "../utility/equatable";
import type { Bloc } from "./bloc";

type AnyBloc = Bloc<Equatable, Equatable>;
type StateOf<B> = B extends Bloc<Equatable, infer S> ? S : never;

/**
 * Creates the screen's own machine when it mounts and closes it when it unmounts. A machine found
 * closed when the screen mounts again (React's development double effects) is built anew.
 */
export function useBloc<B extends AnyBloc>(create: () => B): B {
  const [holder] = useState(() => ({ bloc: create() }));
  const [, rebuilt] = useReducer((count: number) => count + 1, 0);
  const latestCreate = useRef(create);
  latestCreate.current = create;
  useEffect(() => {
    if (holder.bloc.isClosed) {
      holder.bloc = latestCreate.current();
      rebuilt();
    }
    const bloc = holder.bloc;
    return () => bloc.close();
  }, [holder]);
  return holder.bloc;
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
