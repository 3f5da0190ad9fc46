// The folders of src/ in their one order: a folder imports only folders before it, and the
// screens never import each other (they open each other through src/nav).
export const LAYERS = ['platform', 'core', 'skin', 'paint', 'ui', 'nav', 'screens', 'app', 'testkit'];
export const SCREENS = ['verdict', 'feed', 'detail', 'watch', 'mag', 'search', 'me'];

/**
 * The view kit's groups (the folders of src/ui) in their one order, as the layers: a group imports
 * only groups before it. Each folder's README.md says what lives there.
 */
export const UI_GROUPS = [
  'view',
  'layout',
  'format',
  'picture',
  'text',
  'press',
  'paper',
  'toast',
  'list',
  'seal',
  'price',
  'state',
  'chrome',
  'share',
  'watch',
  'masthead',
  'purchase',
];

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

/** Every group of src/ui with the groups it may import. */
export function allowedUiImports() {
  return UI_GROUPS.map((group, i) => ({
    group,
    may: UI_GROUPS.slice(0, i),
    mayNot: UI_GROUPS.slice(i + 1),
  }));
}
