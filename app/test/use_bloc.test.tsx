/*
 * Checks that useBloc gives a component a working bloc and closes it on unmount, using a small
 * counter as the machine. A click adds Increment, the handler emits a new Count, and useBlocState
 * rerenders the button with it. Every bloc the factory makes is recorded in built, so the tests
 * can inspect instances the component no longer uses.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Bloc } from "../src/bloc/bloc";
import { useBloc, useBlocState } from "../src/bloc/use_bloc";
import { Equatable } from "../src/utility/equatable";

abstract class CounterEvent extends Equatable {}
abstract class CounterState extends Equatable {}

class Count extends CounterState {
  constructor(readonly value: number) {
    super();
  }
  protected get props() {
    return [this.value];
  }
}
class Increment extends CounterEvent {
  protected get props() {
    return [];
  }
}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  get count(): number {
    return this.state instanceof Count ? this.state.value : 0;
  }

  constructor() {
    super(new Count(0));
    this.on(Increment, (_event, emit) => emit(new Count(this.count + 1)));
  }
}

const built: CounterBloc[] = [];

function Counter() {
  const bloc = useBloc(() => {
    const made = new CounterBloc();
    built.push(made);
    return made;
  });
  const state = useBlocState(bloc);
  return (
    <button type="button" onClick={() => bloc.add(new Increment())}>
      count {state instanceof Count ? state.value : 0}
    </button>
  );
}

afterEach(() => {
  cleanup();
  // Emptied in place because Counter pushes to this same array.
  built.length = 0;
});

describe("useBloc", () => {
  // StrictMode runs effects, cleans them up and runs them again in development, so the cleanup
  // closes a bloc while the component stays mounted. The click must still reach an open one.
  it("answers under StrictMode although the first machine was closed by the double effects", () => {
    render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    act(() => fireEvent.click(screen.getByRole("button")));
    // getByRole throws when nothing matches, so this line is itself the assertion.
    screen.getByRole("button", { name: "count 1" });
    expect(built.some((bloc) => bloc.isClosed)).toBe(true);
  });

  it("closes the machine in use when the screen goes away", () => {
    const { unmount } = render(<Counter />);
    unmount();
    expect(built.every((bloc) => bloc.isClosed)).toBe(true);
  });
});
