// A lint rule for the engines: no module they import, directly or through others, is written in
// a .tsx file, not even for a type, since a .tsx module draws and an engine draws nothing. Only
// imports by a relative path are ours; TypeScript's own scanner lists a file's imports.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

/** The file a relative specifier names, resolved as TypeScript does (.ts before .tsx); undefined for any other. */
function moduleFile(importer, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const path = resolve(dirname(importer), specifier);
  if (/\.tsx?$/.test(path)) return path;
  for (const base of [path, `${path}/index`]) {
    for (const file of [`${base}.ts`, `${base}.tsx`]) if (existsSync(file)) return file;
  }
  return undefined;
}

/** The files from `file` to the first .tsx module its imports reach, or null; `known` keeps the answers. */
function pathToJsx(file, known) {
  if (file.endsWith('.tsx')) return [file];
  if (known.has(file)) return known.get(file);
  // Marked first: a file met again on the way (a cycle, no-cycle's business) reaches nothing new.
  known.set(file, null);
  for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
    const next = moduleFile(file, fileName);
    const path = next && pathToJsx(next, known);
    if (path) {
      known.set(file, [file, ...path]);
      break;
    }
  }
  return known.get(file);
}

export const noJsxImport = {
  meta: {
    type: 'problem',
    docs: { description: 'An engine imports no .tsx module, directly or through others.' },
    messages: {
      jsx: '"{{specifier}}" brings in a .tsx module ({{path}}): an engine draws nothing, it hands the page what to show.',
    },
    schema: [],
  },
  create(context) {
    const known = new Map();
    const check = (node) => {
      const specifier = node.source?.value;
      const file = typeof specifier === 'string' ? moduleFile(context.filename, specifier) : undefined;
      const path = file && pathToJsx(file, known);
      if (!path) return;
      const shown = path.map((step) => relative(context.cwd, step)).join(' → ');
      context.report({ node: node.source, messageId: 'jsx', data: { specifier, path: shown } });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
