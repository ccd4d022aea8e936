import type { AppConfig } from "../../platform/config";
import { siteBase, sitePath } from "../content/addresses";

/** What a shared link carries: the place's and the sight's addresses on the content server, nothing else. */
export interface SightLink {
  readonly placeId: string;
  readonly sightId: string;
}

/** The app's own address with the two addresses in its fragment, which never reaches a server. */
export function sightLinkAddress(appAddress: string, link: SightLink): string {
  const base = appAddress.split("#")[0]!;
  return `${base}#${new URLSearchParams({ place: link.placeId, sight: link.sightId })}`;
}

/**
 * The link in an app address's fragment, when both addresses lie under the configured content
 * server's site: its origin, under its site path, in their plain form (no query, fragment,
 * user name, dot segments or other spelling of the same address). Anything else is no link.
 */
export function readSightLink(fragment: string, config: AppConfig): SightLink | null {
  const params = new URLSearchParams(fragment.replace(/^#/, ""));
  const placeId = params.get("place");
  const sightId = params.get("sight");
  if (placeId === null || sightId === null) return null;
  const site = siteAddress(config);
  if (!site || !underSite(placeId, site) || !underSite(sightId, site)) return null;
  return { placeId, sightId };
}

function siteAddress(config: AppConfig): URL | null {
  try {
    return new URL(siteBase(config, sitePath));
  } catch {
    return null;
  }
}

function underSite(address: string, site: URL): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.href === address &&
    !/[?#]/.test(address) &&
    url.origin === site.origin &&
    url.username === "" &&
    url.password === "" &&
    url.pathname.startsWith(`${site.pathname}/`) &&
    url.pathname.length > site.pathname.length + 1
  );
}
