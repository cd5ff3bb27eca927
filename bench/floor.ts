/**
 * The floor pages: what the same server, browser and watcher give for pages that do almost nothing. One
 * has its number in the HTML; the other waits for a position fix, then fetches one forecast from the
 * server's own forecast path and writes its temperature, which is all a weather app must wait for.
 */

/** Where the floor pages are served, beside the app. */
export const FLOOR_FOLDER = "bench-floor";

const page = (body: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>floor</title>
  </head>
  <body>
    ${body}
  </body>
</html>
`;

/**
 * The fix-and-fetch page's script: a file of its own, since the server's policy lets only the app's
 * inline script run, and a module, as the app's own script is.
 */
const FIX_AND_FETCH_SCRIPT = `
const temperature = document.getElementById("forecast");
navigator.geolocation.getCurrentPosition(
  async ({ coords }) => {
    const address = "/forecast/floor/" + coords.latitude + "," + coords.longitude + "?units=si&lang=en&Exclude=alerts,flags";
    const answer = await (await fetch(address)).json();
    temperature.textContent = String(Math.round(answer.currently.temperature));
  },
  () => (temperature.textContent = "no fix"),
  { enableHighAccuracy: true, maximumAge: 3000 },
);
`;

/** The floor pages' files by their path under the served folder, and the address of each page. */
export const FLOOR_FILES: Readonly<Record<string, string>> = {
  [`${FLOOR_FOLDER}/number.html`]: page('<span id="forecast">21</span>'),
  [`${FLOOR_FOLDER}/fix-and-fetch.html`]: page(
    `<span id="forecast"></span>\n    <script type="module" src="/${FLOOR_FOLDER}/fix-and-fetch.js"></script>`,
  ),
  [`${FLOOR_FOLDER}/fix-and-fetch.js`]: FIX_AND_FETCH_SCRIPT,
};

export const FLOOR_PAGES = {
  number: `/${FLOOR_FOLDER}/number.html`,
  fixAndFetch: `/${FLOOR_FOLDER}/fix-and-fetch.html`,
} as const;
