// Loads the date library's data, which the page's threads share, so the app's first date costs little.
new Intl.DateTimeFormat(undefined, { weekday: "long", month: "short", hour: "numeric" }).format(0);
close();
