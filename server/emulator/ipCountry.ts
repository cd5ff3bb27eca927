/** The emulated ipapi-style answer about the client's network address: the country and region of the settings. */
import type { DemoSettings } from "../settings.ts";

const countryNames = new Intl.DisplayNames(["en"], { type: "region" });

export function ipCountryAnswer(demo: DemoSettings, clientAddress: string) {
  return {
    ip: clientAddress,
    version: clientAddress.includes(":") ? "IPv6" : "IPv4",
    region_code: demo.regionCode,
    country: demo.countryCode,
    country_name: countryNames.of(demo.countryCode) ?? demo.countryCode,
    country_code: demo.countryCode,
  };
}
