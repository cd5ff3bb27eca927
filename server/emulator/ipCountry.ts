/** The emulated ipapi-style answer about the client's network address: the country and region of the settings. */
import type { DemoSettings } from "../settings.ts";

const countryNames = new Intl.DisplayNames(["en"], { type: "region" });
/** The English name of each country asked about so far: looking one up costs microseconds. */
const namesByCode = new Map<string, string>();

function countryNameOf(code: string): string {
  let name = namesByCode.get(code);
  if (name === undefined) {
    name = countryNames.of(code) ?? code;
    namesByCode.set(code, name);
  }
  return name;
}

export function ipCountryAnswer(demo: DemoSettings, clientAddress: string) {
  return {
    ip: clientAddress,
    version: clientAddress.includes(":") ? "IPv6" : "IPv4",
    region_code: demo.regionCode,
    country: demo.countryCode,
    country_name: countryNameOf(demo.countryCode),
    country_code: demo.countryCode,
  };
}
