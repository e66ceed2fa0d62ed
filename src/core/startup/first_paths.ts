// Where a signed-in start opens the tab shell, and which of those open the home tab (`/market` is
// the home tab too). The build's preload script and the start-up read the same lists.
export const shellPaths: readonly string[] = ['/', '/home', '/market', '/village', '/chats', '/me', '/mirvelo'];
export const homePaths: readonly string[] = ['/', '/home', '/market'];
// Where a signed-in start opens on the member's last passed gates and stored answers: the main tabs
// and the directory, jobs and events pages deep links open.
export const warmPaths: readonly string[] = [...shellPaths, '/biz', '/jobs', '/events'];
