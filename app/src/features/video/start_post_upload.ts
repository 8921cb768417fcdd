// Starts a new post from the tab bar's action button: the post-kind sheet and the composers.
// The composers land with the feed and posts screens; until then the button opens nothing.
export function startPostUpload(): void {}
