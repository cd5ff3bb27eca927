// Loaded on its own, ahead of the app: the first use of the date library costs tens of milliseconds, and
// paying it while the app's code downloads keeps it off the way to the first forecast on screen.
new Intl.DateTimeFormat(undefined, { weekday: "long", month: "short", hour: "numeric" }).format(0);
