// `npm run check:layers`: the folders' import rules, read from madge's graph of src/. The bottom
// layer (core/ and platform/) imports only itself and the pictures in images/, no feature; and
// nothing but the app's composition itself imports app/, which sits above the features. Tests may
// draw anything, so their imports are not checked. Exits 1 and names each import that breaks a
// rule.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Folders of src/ that make up the bottom layer, and what the bottom layer may import. */
export const Bottom = ['core', 'platform'];
export const BottomMayImport = [...Bottom, 'images'];
/** The composition: the app, its tabs' stacks and the table of screens loaded on demand. */
export const Top = 'app';

const folderOf = (file) => file.split('/')[0];
const isTest = (file) => /\.test\.tsx?$/.test(file) || folderOf(file) === 'test';

/**
 * The imports that break the rule, as "from -> to", from a graph of files (relative to src/) to
 * the files they import.
 */
export function layerViolations(graph) {
  const found = [];
  for (const [file, imports] of Object.entries(graph)) {
    if (isTest(file)) continue;
    const bottom = Bottom.includes(folderOf(file));
    for (const target of imports) {
      const allowed = bottom
        ? BottomMayImport.includes(folderOf(target))
        : folderOf(file) === Top || folderOf(target) !== Top;
      if (!allowed) found.push(`${file} -> ${target}`);
    }
  }
  return found;
}

async function main() {
  const src = path.join(root, 'src');
  const result = await madge(src, { baseDir: src, fileExtensions: ['ts', 'tsx'] });
  const graph = result.obj();
  // An import madge cannot follow (to a file it cannot find) could hide a break of a rule.
  const { skipped } = result.warnings();
  if (skipped.length > 0) {
    console.error(`✖ imports madge cannot resolve: ${skipped.join(', ')}`);
    process.exit(1);
  }
  const violations = layerViolations(graph);
  const files = Object.keys(graph).length;
  if (violations.length > 0) {
    console.error(`✖ ${violations.length} import(s) break the folders' rules:`);
    for (const line of violations) console.error(`  ${line}`);
    process.exit(1);
  }
  if (files === 0) {
    console.error('✖ madge found no files in src/');
    process.exit(1);
  }
  console.log(
    `✔ ${files} files: ${Bottom.join('/ and ')}/ import only ${BottomMayImport.join('/, ')}/; ` +
      `only ${Top}/ imports ${Top}/`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
