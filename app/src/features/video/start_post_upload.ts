// Starts a new post (the tab bar's action button and the empty feed's prompt reach it through
// the composer opener): the post-kind sheet and the composers. They land with the composing
// screens; until then the call opens nothing.
export function startPostUpload(): void {}
