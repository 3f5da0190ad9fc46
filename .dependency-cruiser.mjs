/*
 * Turns the import tables of scripts/layers.mjs into dependency-cruiser error rules for src, one
 * per folder and one per src/ui group that has something forbidden. The forbidden names are joined
 * into the target pattern, so a mayNot of a and b gives ^src/(a|b)/. A ui group with nothing
 * forbidden is dropped before that join, which would leave it an empty alternation.
 */
import { allowedImports, allowedUiImports } from './scripts/layers.mjs';

// The same layers as the lint rule, with the imports lint cannot see (dynamic import()) and cycles.
const layerRules = allowedImports().map(({ folder, may, mayNot }) => ({
  name: `layer-${folder}`,
  severity: 'error',
  comment: `src/${folder} may import only ${may.length ? may.map((f) => 'src/' + f).join(', ') : 'nothing of ours'}: move the piece down, or open the screen through src/nav`,
  from: { path: `^src/${folder}/` },
  to: { path: `^src/(${mayNot.join('|')})/` },
}));

// The groups of src/ui in their order.
const uiGroupRules = allowedUiImports()
  .filter(({ mayNot }) => mayNot.length)
  .map(({ group, may, mayNot }) => ({
    name: `ui-${group}`,
    severity: 'error',
    comment: `src/ui/${group} may import only ${may.length ? may.map((g) => 'src/ui/' + g).join(', ') : 'nothing else of src/ui'}: move the piece down to a group it may import`,
    from: { path: `^src/ui/${group}/` },
    to: { path: `^src/ui/(${mayNot.join('|')})/` },
  }));

/**
 * tsPreCompilationDeps keeps type-only imports in the graph, so a type import can also break a
 * layer or close a cycle.
 */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'an import cycle: break it by moving the shared piece down or passing it in',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...layerRules,
    ...uiGroupRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$|\\.test-util\\.tsx?$|^src/testSetup\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
