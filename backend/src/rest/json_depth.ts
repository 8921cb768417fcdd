// A request body nested deeper than MAX_JSON_DEPTH is refused before anything walks it
// recursively (serialising it again, or the database's JSON parser, would exhaust a stack).
import { pgrstError } from "./errors.ts";
import { MAX_JSON_DEPTH } from "./limits.ts";

/** Measures nesting without recursion, so any depth that JSON.parse accepted is safe here. */
export function checkJsonDepth(value: unknown): void {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== "object") continue;
    if (depth > MAX_JSON_DEPTH) {
      throw pgrstError(
        400,
        "PGRST102",
        `The JSON body nests deeper than ${MAX_JSON_DEPTH} levels`,
        null,
        "Send a flatter document.",
      );
    }
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
}
