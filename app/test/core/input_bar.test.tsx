/*
 * Checks when the message field sends and how it limits its text. Key presses and clicks go to the
 * rendered field and button, and a mock counts the sends that result.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { InputBar } from "../../src/core/input_bar";

/**
 * The shown text comes from the value prop, so this wrapper keeps it in state and feeds each
 * change back in.
 */
function Bar({ multiline, onSend }: { multiline: boolean; onSend: () => void }) {
  const [text, setText] = useState("");
  return (
    <InputBar
      multiline={multiline}
      value={text}
      onChange={setText}
      onSend={onSend}
      placeholder="Mesaj yaz…"
      maxLength={5}
    />
  );
}

describe("InputBar", () => {
  // Shift+Enter holds the send back only in the field of several lines. An Enter pressed while a
  // word is being composed belongs to the input method, so it sends from neither kind of field.
  it.each([
    { keys: "Enter", multiline: false, shiftKey: false, isComposing: false, sends: true },
    { keys: "Enter", multiline: true, shiftKey: false, isComposing: false, sends: true },
    { keys: "Shift+Enter", multiline: true, shiftKey: true, isComposing: false, sends: false },
    { keys: "Shift+Enter", multiline: false, shiftKey: true, isComposing: false, sends: true },
    {
      keys: "Enter ending a word",
      multiline: true,
      shiftKey: false,
      isComposing: true,
      sends: false,
    },
    {
      keys: "Enter ending a word",
      multiline: false,
      shiftKey: false,
      isComposing: true,
      sends: false,
    },
  ])("$keys in a field of several lines ($multiline) sends: $sends", (press) => {
    const send = vi.fn();
    render(<Bar multiline={press.multiline} onSend={send} />);
    const field = screen.getByRole("textbox", { name: "Mesaj yaz…" });
    expect(field.tagName).toBe(press.multiline ? "TEXTAREA" : "INPUT");
    fireEvent.keyDown(field, {
      key: "Enter",
      shiftKey: press.shiftKey,
      isComposing: press.isComposing,
    });
    expect(send).toHaveBeenCalledTimes(press.sends ? 1 : 0);
  });

  it("keeps the text within its length and sends from its button", () => {
    const send = vi.fn();
    render(<Bar multiline onSend={send} />);
    const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Mesaj yaz…" });
    // A value set by script is not held to the browser's own maxlength, so the cut from seven
    // letters to five must come from the component.
    fireEvent.change(field, { target: { value: "merhaba" } });
    expect(field.value).toBe("merha");
    fireEvent.click(screen.getByRole("button", { name: "Gönder" }));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
