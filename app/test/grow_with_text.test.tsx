/*
 * Checks that VdTextArea sets its own height from the text when the engine cannot do it. Line
 * count and padding are faked with fixed pixel sizes, so each expected height follows from the
 * number of lines typed into a small controlled component.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VdTextArea } from "../src/components/vd_input_decoration";

const LINE_PX = 20;
const PADDING_PX = 26;

function Message() {
  const [text, setText] = useState("");
  return <VdTextArea label="Message" value={text} onChange={(event) => setText(event.target.value)} />;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// jsdom knows no field-sizing, as WebKit does not: the area is sized from its text's height.
describe("a text area where the engine cannot size it to its text", () => {
  it("grows and shrinks with its lines after every change, its padding counted once", () => {
    vi.spyOn(HTMLTextAreaElement.prototype, "scrollHeight", "get").mockImplementation(function (
      this: HTMLTextAreaElement,
    ) {
      // As in a browser, the scroll height includes the padding: three lines give 3 × 20 + 26 =
      // 86. With content-box sizing the style height leaves out the 20 + 6 of padding, so 60px is
      // expected.
      return this.value.split("\n").length * LINE_PX + PADDING_PX;
    });
    vi.spyOn(window, "getComputedStyle").mockReturnValue({
      boxSizing: "content-box",
      paddingTop: "20px",
      paddingBottom: "6px",
    } as CSSStyleDeclaration);
    render(<Message />);
    const area = screen.getByLabelText("Message") as HTMLTextAreaElement;
    expect(area.style.height).toBe(`${LINE_PX}px`);
    fireEvent.change(area, { target: { value: "one\ntwo\nthree" } });
    expect(area.style.height).toBe(`${3 * LINE_PX}px`);
    fireEvent.change(area, { target: { value: "one" } });
    expect(area.style.height).toBe(`${LINE_PX}px`);
  });
});
