import type { PageContext } from '../../shell/page';

/**
 * Downloads a file and hands the copy to the document viewer, only when the download answers
 * 200. Nothing else opens: a failed or refused download leaves the page as it was.
 * Resolves with whether the viewer was given the file.
 */
export async function openDownloaded(ctx: PageContext, url: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const result = await ctx.http.downloadFile({ url });
    if (result.statusCode !== 200) return false;
    ctx.device.openDocument(result.tempFilePath);
    return true;
  } catch {
    return false;
  }
}

/** A path under a base address, with exactly one "/" between them. */
export function underBase(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
