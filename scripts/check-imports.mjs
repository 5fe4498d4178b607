// Finds import circles in src/ (static, dynamic and type-only imports all count: a type
// import back is still a knot a reader has to untie). Prints each circle once; exits 1 if any,
// or if a module that reads the first screen's texts imports the localisation library.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const isTest = (file) => /\.(test|spec)\.tsx?$/.test(file) || file.includes('/src/testing/');

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

const specifier =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec.replace(/\.js$/, ''));
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const files = walk(src).filter((file) => !isTest(file));
const graph = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const deps = new Set();
  for (const match of text.matchAll(specifier)) {
    const target = resolveImport(file, match[1] ?? match[2]);
    if (target && !isTest(target)) deps.add(target);
  }
  graph.set(file, [...deps]);
}

// The first screen's modules read their texts through its own reader (core/i18n/texts.ts):
// one of them that imports i18next or react-i18next again (a type import aside) brings the
// library back onto the first screen. Only core/i18n itself hands the texts over.
const reader = join(src, 'core', 'i18n', 'texts.ts');
const library = /^\s*import\s+(?!type\s)[^'"]*?from\s*['"](i18next|react-i18next)['"]/m;
const mixed = files.filter(
  (file) =>
    !file.startsWith(join(src, 'core', 'i18n')) &&
    graph.get(file).includes(reader) &&
    library.test(readFileSync(file, 'utf8')),
);
for (const file of mixed) {
  console.log(`first-screen texts: ${relative(root, file)} reads the reader and imports i18next`);
}

// Tarjan's strongly connected components: every component of more than one file is a circle.
let index = 0;
const stack = [];
const onStack = new Set();
const indices = new Map();
const lowlink = new Map();
const circles = [];

function connect(node) {
  indices.set(node, index);
  lowlink.set(node, index);
  index += 1;
  stack.push(node);
  onStack.add(node);
  for (const next of graph.get(node) ?? []) {
    if (!indices.has(next)) {
      connect(next);
      lowlink.set(node, Math.min(lowlink.get(node), lowlink.get(next)));
    } else if (onStack.has(next)) {
      lowlink.set(node, Math.min(lowlink.get(node), indices.get(next)));
    }
  }
  if (lowlink.get(node) === indices.get(node)) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) circles.push(component);
  }
}

for (const file of graph.keys()) if (!indices.has(file)) connect(file);

if (mixed.length > 0) process.exitCode = 1;
if (circles.length === 0) {
  console.log(`import circles: none in ${files.length} files`);
} else {
  for (const circle of circles) {
    console.log(`import circle: ${circle.map((file) => relative(root, file)).join(' ↔ ')}`);
  }
  process.exit(1);
}
