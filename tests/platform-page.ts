/**
 * The web Platform under the platform contract, in the browser: the test drives the outside world
 * (network, position) from Node through `outsideWorld`, and the page fakes only what a headless
 * browser cannot do, a trip to the background and back.
 */
import { platformContract, type ContractSubject } from "../src/platform/contract.ts";
import { webPlatform } from "../src/platform/web.ts";

declare global {
  interface Window {
    /** Set by the test: makes the browser act (go offline, give or withhold a position) and resolves after. */
    outsideWorld(
      action: "offline" | "online" | "grantPosition" | "withholdPosition",
      fix?: unknown,
    ): Promise<void>;
    runContractCase(name: string): Promise<void>;
  }
}

const logged: string[] = [];
const log = console.log.bind(console);
console.log = (...parts: unknown[]) => {
  logged.push(parts.map(String).join(" "));
  log(...parts);
};

let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function showPage(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

const waitForEvents = () => new Promise<void>((resolve) => setTimeout(resolve, 100));

const subject: ContractSubject = {
  platform: webPlatform,
  // The document has loaded by the time the test runs a case.
  becomeReady: async () => {},
  async resume() {
    showPage("hidden");
    showPage("visible");
  },
  goOffline: () => window.outsideWorld("offline"),
  goOnline: () => window.outsideWorld("online"),
  confirmOnline: () => window.outsideWorld("online"),
  positionWillBe: (fix) =>
    fix === undefined ? window.outsideWorld("withholdPosition") : window.outsideWorld("grantPosition", fix),
  // More than any browser keeps for one origin.
  refusedWrite: { key: "giphyData", value: "x".repeat(12 * 1024 * 1024) },
  // A window of the same origin shares the page's storage, as another tab of the app does.
  async changeElsewhere(key, value) {
    const other = document.createElement("iframe");
    document.body.append(other);
    other.contentWindow?.localStorage.setItem(key, value);
    await waitForEvents();
    other.remove();
  },
  logged: () => logged,
  settle: waitForEvents,
  passTime: (millis) => new Promise((resolve) => setTimeout(resolve, millis)),
  // A browser colours the bar of an installed web app with the page's theme colour, and has no
  // settings page for the app.
  statusBarColour: () =>
    document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? undefined,
  settingsPageOpenings: () => undefined,
  pressBack: async () => history.back(),
  // A page cannot close its tab.
  exits: () => 0,
  leavesOnExit: false,
};

window.runContractCase = async (name) => {
  const contractCase = platformContract.find((candidate) => candidate.name === name);
  if (contractCase === undefined) throw new Error(`no contract case "${name}"`);
  await contractCase.run(subject);
};
