// The pulling column now lives in core; this name stays for the screens that still import it here.
export { PullRefreshColumn as PullToRefresh } from "../../core/pull_to_refresh";
