import { relative } from 'node:path';

/** Where the build leaves the rendered size of each module per chunk, for the byte gate. */
export const MODULE_SIZES_FILE = '.vite/module-sizes.json';

const nameOf = (id, root) => {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  return pkg ? `${pkg[1]} (package)` : relative(root, id.replace(/\?.*$/, ''));
};

/**
 * A build plugin writing chunk file → module (repository path, or its package) → rendered bytes.
 * @returns {import('vite').Plugin}
 */
export function moduleSizes() {
  let root = process.cwd();
  return {
    name: 'zanvit-module-sizes',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      /** @type {Record<string, Record<string, number>>} */
      const out = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        /** @type {Record<string, number>} */
        const sizes = {};
        for (const [id, m] of Object.entries(chunk.modules)) {
          const name = nameOf(id, root);
          sizes[name] = (sizes[name] ?? 0) + m.renderedLength;
        }
        out[chunk.fileName] = sizes;
      }
      this.emitFile({ type: 'asset', fileName: MODULE_SIZES_FILE, source: JSON.stringify(out) });
    },
  };
}
