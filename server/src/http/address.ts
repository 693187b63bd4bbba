/** Drops the query string, which may carry a download token, from an address. */
export function withoutQuery(url: string): string {
  return url.split('?')[0] ?? url;
}
