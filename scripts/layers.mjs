// The folders of src/ in their one order: a folder imports only folders before it, and the
// screens never import each other (they open each other through src/nav).
export const LAYERS = ['platform', 'core', 'skin', 'paint', 'ui', 'nav', 'screens', 'app', 'testkit'];
export const SCREENS = ['verdict', 'feed', 'detail', 'watch', 'mag', 'search', 'me'];

const rank = (layer) => LAYERS.indexOf(layer);
const layerOf = (folder) => (SCREENS.includes(folder) ? 'screens' : folder);

/** Every folder of src/ with the folders it may import. */
export function allowedImports() {
  const folders = LAYERS.flatMap((l) => (l === 'screens' ? SCREENS : [l]));
  return folders.map((folder) => ({
    folder,
    may: folders.filter((other) => other !== folder && rank(layerOf(other)) < rank(layerOf(folder))),
    mayNot: folders.filter((other) => other !== folder && rank(layerOf(other)) >= rank(layerOf(folder))),
  }));
}
