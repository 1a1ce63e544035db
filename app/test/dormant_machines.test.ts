/*
 * Feeds events to the two state machines and compares the names of the states they pass through. A
 * case builds a new machine, run adds the events one after another and collects the initial state
 * plus each one emitted, and the list must match exactly. This pins down both the moves that
 * happen and the events that must cause none.
 */
import { describe, expect, it } from "vitest";
import type { Bloc } from "../src/bloc/bloc";
import { DRBloc } from "../src/bloc/disposal_request/request_bloc";
import {
  CancelDisposalRequest,
  ConfirmDisposalRequest,
  DisposalRequestSizeEvent,
  EditDisposalRequest,
  InitiateDisposal,
  PriceDisplay,
  RequestDisposalForm,
  SendDisposalRequest,
  SuccessfulDisposalRequest,
} from "../src/bloc/disposal_request/request_event";
import { SRBloc } from "../src/bloc/search_coin_machine/search_bloc";
import {
  CancelSearchMachine,
  ConfirmSearchMachine,
  EditSearchMachine,
  SendSearchMachine,
  SuccessfulSearchMachine,
} from "../src/bloc/search_coin_machine/search_event";
import type { Equatable } from "../src/utility/equatable";

/**
 * States are compared by class name, so the expected lists stay plain strings and the contents of
 * a state are not checked.
 */
const named = (states: unknown[]) => states.map((state) => (state as object).constructor.name);

/** The states a new machine emits for the events, in order, after its initial one. */
function run<E extends Equatable, S extends Equatable>(machine: Bloc<E, S>, events: E[]): string[] {
  // The initial state is taken from the machine directly, as the subscription is there for the
  // states that follow.
  const seen: unknown[] = [machine.state];
  machine.subscribe((state) => seen.push(state));
  // Nothing is awaited between events or before returning, so only states emitted synchronously
  // are counted.
  for (const event of events) machine.add(event);
  return named(seen);
}

describe("the dormant disposal and machine-search machines", () => {
  // Each case holds a function, not a result, so its machine is created when the test runs and a
  // failure belongs to that test. For example, SRBloc starts in SearchMachineInit, the first send
  // moves it to SearchingMachine, and a second send adds nothing, leaving two names.
  // InitiateDisposal likewise emits nothing from the initial state but leads back to it from
  // success.
  it.each<[string, () => string[], string[]]>([
    [
      "DRBloc: send then cancel",
      () => run(new DRBloc(), [new SendDisposalRequest(), new CancelDisposalRequest()]),
      ["DisposalRequestInit", "DisposalRequesting", "DisposalRequestInit"],
    ],
    [
      "DRBloc: initiate in the initial state emits nothing",
      () => run(new DRBloc(), [new InitiateDisposal()]),
      ["DisposalRequestInit"],
    ],
    [
      "DRBloc: send then success",
      () => run(new DRBloc(), [new SendDisposalRequest(), new SuccessfulDisposalRequest()]),
      ["DisposalRequestInit", "DisposalRequesting", "DisposalRequestSuccessful"],
    ],
    [
      "DRBloc: initiate returns from success",
      () => run(new DRBloc(), [new SuccessfulDisposalRequest(), new InitiateDisposal()]),
      ["DisposalRequestInit", "DisposalRequestSuccessful", "DisposalRequestInit"],
    ],
    [
      "DRBloc: the steps with no behaviour emit nothing",
      () =>
        run(new DRBloc(), [
          new DisposalRequestSizeEvent(),
          new ConfirmDisposalRequest(),
          new EditDisposalRequest(),
          new PriceDisplay(),
          new RequestDisposalForm(),
        ]),
      ["DisposalRequestInit"],
    ],
    [
      "SRBloc: send then success",
      () => run(new SRBloc(), [new SendSearchMachine(), new SuccessfulSearchMachine()]),
      ["SearchMachineInit", "SearchingMachine", "SearchMachineSuccessful"],
    ],
    [
      "SRBloc: cancel returns from searching",
      () => run(new SRBloc(), [new SendSearchMachine(), new CancelSearchMachine()]),
      ["SearchMachineInit", "SearchingMachine", "SearchMachineInit"],
    ],
    [
      "SRBloc: sending twice emits once",
      () => run(new SRBloc(), [new SendSearchMachine(), new SendSearchMachine()]),
      ["SearchMachineInit", "SearchingMachine"],
    ],
    [
      "SRBloc: confirm and edit emit nothing",
      () => run(new SRBloc(), [new ConfirmSearchMachine(), new EditSearchMachine()]),
      ["SearchMachineInit"],
    ],
  ])("%s", (_name, states, expected) => {
    // The lists must agree in length and order, so a repeated or additional state fails the case
    // as surely as a missing one.
    expect(states()).toEqual(expected);
  });
});
