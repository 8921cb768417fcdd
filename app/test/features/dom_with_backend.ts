// A simulated DOM for component tests that also start a local backend in the same process.
// Such a file runs in the Node environment (so the backend's modules are transformed for Node
// and find their files on disk) and imports this module first, which then lays happy-dom's
// window over the globals. The network stays Node's own: happy-dom's fetch would apply a
// page's cross-origin rules to the test's calls to the backend and its mailbox.
import { fireEvent, within } from "@testing-library/react";
import { builtinEnvironments } from "vitest/runtime";

const network = {
  fetch: globalThis.fetch,
  Request: globalThis.Request,
  Response: globalThis.Response,
  Headers: globalThis.Headers,
  AbortController: globalThis.AbortController,
  AbortSignal: globalThis.AbortSignal,
};

await builtinEnvironments["happy-dom"].setup(globalThis, {});
Object.assign(globalThis, network);

// React was loaded by the shared set-up before there was a DOM, so it watches text fields the
// old way: it starts watching a field when it gains focus (through attachEvent, which
// happy-dom lacks) and reads a new value on the next key event.
const watched = HTMLElement.prototype as unknown as Record<string, unknown>;
watched.attachEvent ??= () => {};
watched.detachEvent ??= () => {};

/** Queries over the whole page (the testing library's `screen` was made without a DOM). */
export const page = () => within(document.body);

/** Puts `text` into a text field the way a typing member does, so React sees the change. */
export function typeInto(field: HTMLElement, text: string): void {
  fireEvent.focusIn(field);
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyUp(field);
}
