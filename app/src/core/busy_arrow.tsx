// What follows the label of a main button that runs a request: a forward arrow, and while
// the request runs a small spinner in its place.
import { ArrowRight } from "lucide-react";
import { Spinner } from "./spinner";
import { ZV } from "./theme";

export function BusyArrow({ busy }: { busy: boolean }) {
  return busy ? (
    <Spinner size={18} stroke={2.5} color={ZV.ink} />
  ) : (
    <ArrowRight size={20} color={ZV.ink} strokeWidth={2.6} />
  );
}
