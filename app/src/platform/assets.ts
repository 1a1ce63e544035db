/** The app's bundled assets (images, language files, the environment file). */
export interface AssetBundle {
  /** The asset's text; fails when the asset is missing. */
  loadString(path: string): Promise<string>;
}

export const webAssets = {
  async loadString(path: string): Promise<string> {
    const reply = await fetch(`${import.meta.env.BASE_URL}${path}`, { cache: "no-cache" });
    if (!reply.ok) throw new Error(`Asset ${path} is missing (${reply.status})`);
    return reply.text();
  },
} satisfies AssetBundle;
