/** The page's links that make the app installable: the web app manifest and the home-screen icon. */
const INSTALL_LINKS = [
  { rel: 'manifest', href: '/manifest.webmanifest' },
  { rel: 'apple-touch-icon', href: '/icon-192.png' },
] as const;

/** Adds each link the page does not have yet. */
export function linkInstallFiles(page: Document = document): void {
  for (const { rel, href } of INSTALL_LINKS) {
    if (page.head.querySelector(`link[rel="${rel}"]`)) continue;
    const link = page.createElement('link');
    link.rel = rel;
    link.href = href;
    page.head.append(link);
  }
}
