import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

/** Where the build leaves the licence notices of the packages it bundled; the licence page fetches it. */
export const LICENCE_NOTICES_FILE = 'licences.json';

const LICENCE_FILE =
  /^(third[-_]?party[-_]?(licen[cs]es?|notices?)|licen[cs]e|copying|notice|unlicense)([.-].*)?$/i;
const THIRD_PARTY = /third[-_]?party/i;
// Vite's licence file goes on to list what Vite bundles into its own server code, none of which
// reaches the app: only its own part applies to the helpers it puts in the bundle.
const BUNDLED_LIST_HEADING = /^#+\s*licen[cs]es of bundled dependencies/im;
// Build helpers the bundler writes into the chunks as virtual modules, by the package they come from.
const VIRTUAL_HELPERS = [
  [/^\0vite\//, 'vite'],
  [/^\0rolldown\//, 'rolldown'],
];

/**
 * The package folder a bundled module comes from, or null for the app's own code. `ownOnly` marks
 * packages that are there only for a helper of the bundler itself.
 * @param {string} id
 * @returns {{ dir: string, ownOnly: boolean } | { name: string, ownOnly: boolean } | null}
 */
export function packageOfModule(id) {
  for (const [re, name] of VIRTUAL_HELPERS) if (re.test(id)) return { name, ownOnly: true };
  const path = id.replace(/^\0/, '').replace(/\?.*$/, '').replaceAll('\\', '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  const first = rest[0] ?? '';
  const name = first.startsWith('@') ? `${first}/${rest[1] ?? ''}` : first;
  if (name === '' || name.endsWith('/') || name.startsWith('.')) return null;
  return { dir: path.slice(0, at) + '/node_modules/' + name, ownOnly: false };
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The licence expression of a package.json: `license`, or the old `licenses` list. */
export function licenceOf(pkg) {
  const l = pkg?.license;
  if (typeof l === 'string' && l.trim() !== '') return l.trim();
  if (l && typeof l === 'object' && typeof l.type === 'string') return l.type;
  const list = pkg?.licenses;
  if (Array.isArray(list)) {
    const types = list.map((x) => (typeof x === 'string' ? x : x?.type)).filter((x) => typeof x === 'string');
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

function homepageOf(pkg) {
  if (typeof pkg?.homepage === 'string') return pkg.homepage;
  const repo = pkg?.repository;
  const url = typeof repo === 'string' ? repo : repo?.url;
  if (typeof url !== 'string') return '';
  return url
    .replace(/^git\+/, '')
    .replace(/\.git$/, '')
    .replace(/^git:\/\//, 'https://');
}

/**
 * One package's entry: name, version, licence, home page and the texts of its licence files.
 * @param {string} dir
 * @param {boolean} ownOnly
 */
export function readPackageNotice(dir, ownOnly) {
  const pkg = readJson(join(dir, 'package.json'));
  if (!pkg || typeof pkg.name !== 'string') return null;
  let files;
  try {
    files = readdirSync(dir)
      .filter((f) => LICENCE_FILE.test(f) && statSync(join(dir, f)).isFile())
      .sort();
  } catch {
    files = [];
  }
  if (ownOnly) files = files.filter((f) => !THIRD_PARTY.test(f));
  const texts = [];
  for (const f of files) {
    let text = readFileSync(join(dir, f), 'utf8').replace(/\r\n?/g, '\n');
    if (ownOnly) {
      const cut = text.search(BUNDLED_LIST_HEADING);
      if (cut > 0) text = text.slice(0, cut);
    }
    text = text.trim();
    if (text !== '' && !texts.includes(text)) texts.push(text);
  }
  return {
    name: pkg.name,
    version: typeof pkg.version === 'string' ? pkg.version : '',
    license: licenceOf(pkg),
    homepage: homepageOf(pkg),
    texts,
  };
}

function helperDir(root, name) {
  for (const d of [
    join(root, 'node_modules', name),
    join(root, 'node_modules', 'vite', 'node_modules', name),
  ])
    if (existsSync(join(d, 'package.json'))) return d;
  return null;
}

/**
 * The licence notices of what the app bundles. `collector()` is a plugin for every build that
 * makes the app's code (the app, its workers, the watch worker); it records the packages of the
 * modules that reached a chunk. `write(outDir)` then writes them as one JSON file, sorted by name.
 * In the dev server nothing is bundled, so `devServer()` answers with the app's runtime
 * dependencies and theirs instead (which also holds the stand-in's own).
 */
export function licenceNotices() {
  /** @type {Map<string, boolean>} package folder → only its own licence */
  const seen = new Map();
  let root = process.cwd();

  const note = (found) => {
    if (!found) return;
    const dir = 'dir' in found ? found.dir : helperDir(root, found.name);
    if (!dir) return;
    // A package reached through its real code owes all its notices.
    seen.set(dir, (seen.get(dir) ?? true) && found.ownOnly);
  };

  /** @returns {import('vite').Plugin} */
  const collector = () => ({
    name: 'zanvit-licence-notices',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, m] of Object.entries(chunk.modules)) {
          if (m.renderedLength > 0) note(packageOfModule(id));
        }
      }
    },
  });

  const entries = () => {
    const byName = new Map();
    for (const [dir, ownOnly] of seen) {
      const e = readPackageNotice(dir, ownOnly);
      if (!e) continue;
      const key = `${e.name}@${e.version}`;
      if (!byName.has(key)) byName.set(key, e);
    }
    return [...byName.values()].sort(
      (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
    );
  };

  /** @param {string} outDir */
  const write = async (outDir) => {
    const file = join(resolve(root, outDir), LICENCE_NOTICES_FILE);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, JSON.stringify({ packages: entries() }));
    seen.clear();
  };

  /** @returns {import('vite').Plugin} */
  const devServer = () => ({
    name: 'zanvit-licence-notices-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/' + LICENCE_NOTICES_FILE, (_req, res) => {
        const r = server.config.root;
        const pending = Object.keys(readJson(join(r, 'package.json'))?.dependencies ?? {});
        const dirs = new Set();
        while (pending.length > 0) {
          const name = pending.pop();
          const dir = join(r, 'node_modules', ...name.split('/'));
          if (dirs.has(dir) || !existsSync(join(dir, 'package.json'))) continue;
          dirs.add(dir);
          pending.push(...Object.keys(readJson(join(dir, 'package.json'))?.dependencies ?? {}));
        }
        const packages = [...dirs]
          .map((d) => readPackageNotice(d.split(sep).join('/'), false))
          .filter(Boolean)
          .sort((a, b) => a.name.localeCompare(b.name));
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(JSON.stringify({ packages }));
      });
    },
  });

  return { collector, write, devServer };
}
