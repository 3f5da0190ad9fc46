const asset = (name: string) => `${import.meta.env.BASE_URL}assets/paper/${name}`;

/** The shipped paper textures (made by scripts/gen-paper.mjs). */
export const paperAssets = Object.freeze({
  grainDark: asset('paper-grain-dark.webp'),
  grainLight: asset('paper-grain-light.webp'),
  header: asset('hdr-paper.webp'),
  glazeNoise: asset('glaze-noise.png'),
});

/** The shipped grain texture of a skin, for card papers that tile it themselves. */
export function paperGrainAssetUrl(isDark: boolean): string {
  return isDark ? paperAssets.grainDark : paperAssets.grainLight;
}
