// The UI's folder rules as an ESLint plugin. Imports are judged by the folder they resolve to, not by
// their text, so `ui/courier` (a feature) and `ui/domain/courier` never pass for one another.
//
// Folders: `ui/app` composes; the features are the other folders directly under `ui/` and are reached
// only through their index.ts; `ui/domain/*` holds records and rules in layers; `ui/api` and
// `ui/shared` sit below everything. Test files follow the same rules.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Which other domain folders each domain folder may import; a folder not listed may import none. */
export const DOMAIN_LAYERS = {
  order: [],
  customers: [],
  catalogue: [],
  courier: ['order'],
  platforms: ['order', 'customers'],
  realtime: ['order', 'customers', 'courier', 'platforms'],
};

const BASES = new Set(['app', 'api', 'shared']);
// Served as they are; nothing imports them.
const NOT_CODE = new Set(['public']);
const SOURCE = /\.(ts|tsx|js|mjs)$/;

/**
 * The folder a path belongs to, or null outside `ui/` and for the files at its top. A path names a
 * file unless it is an existing folder, as `../orders` or `../../domain/order` are.
 */
function unitOf(uiDir, target) {
  const rel = path.relative(uiDir, target);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (!fs.statSync(target, { throwIfNoEntry: false })?.isDirectory()) parts.pop();
  if (parts.length < 1 || NOT_CODE.has(parts[0])) return null;
  if (parts[0] === 'domain') {
    return parts.length < 2 ? null : { kind: 'domain', name: `domain/${parts[1]}`, folder: parts[1] };
  }
  return { kind: BASES.has(parts[0]) ? parts[0] : 'feature', name: parts[0], folder: parts[0] };
}

/** Where a relative specifier points, without a query (`?raw`); null for packages. */
function resolveSpecifier(fromFile, specifier) {
  if (
    !specifier.startsWith('./') &&
    !specifier.startsWith('../') &&
    specifier !== '.' &&
    specifier !== '..'
  ) {
    return null;
  }
  return path.resolve(path.dirname(fromFile), specifier.replace(/\?.*$/, ''));
}

/** True when the target is the feature's folder itself or its index file. */
function isFrontDoor(uiDir, target, feature) {
  const bare = target.replace(/\.(tsx?|jsx?|mjs)$/, '').replace(/[/\\]index$/, '');
  return bare === path.join(uiDir, feature);
}

function listSources(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(full, out);
    else if (SOURCE.test(entry.name)) out.push(full);
  }
  return out;
}

/** The folder graph of the tree on disk: folder name → the folder names it imports. */
function folderGraph(uiDir) {
  const graph = new Map();
  for (const file of listSources(uiDir)) {
    const from = unitOf(uiDir, file);
    if (!from) continue;
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const target = resolveSpecifier(file, fileName);
      const to = target && unitOf(uiDir, target);
      if (!to || to.name === from.name) continue;
      if (!graph.has(from.name)) graph.set(from.name, new Set());
      graph.get(from.name).add(to.name);
    }
  }
  return graph;
}

/** A path of folders from `start` to `goal` in the graph, or null. */
function findPath(graph, start, goal) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift();
    if (at === goal) {
      const trail = [];
      for (let step = at; step !== null; step = previous.get(step)) trail.unshift(step);
      return trail;
    }
    for (const next of graph.get(at) ?? []) {
      if (!previous.has(next)) {
        previous.set(next, at);
        queue.push(next);
      }
    }
  }
  return null;
}

/** Calls `check(node, specifier)` for every module a file names: imports, re-exports, dynamic imports, mocks. */
function eachSpecifier(check) {
  const literal = (node, source) => {
    if (source && source.type === 'Literal' && typeof source.value === 'string') check(node, source.value);
  };
  return {
    ImportDeclaration: (node) => literal(node, node.source),
    ExportNamedDeclaration: (node) => literal(node, node.source),
    ExportAllDeclaration: (node) => literal(node, node.source),
    ImportExpression: (node) => literal(node, node.source),
    TSImportType: (node) => node.argument?.type === 'TSLiteralType' && literal(node, node.argument.literal),
    CallExpression(node) {
      const callee = node.callee;
      const mocks =
        callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'vi' &&
        callee.property.type === 'Identifier' &&
        (callee.property.name === 'mock' || callee.property.name === 'doMock');
      if (mocks) literal(node, node.arguments[0]);
    },
  };
}

/** The plugin for the tree whose `ui/` folder lies in `root`. */
export function createUiBoundaries(root) {
  const uiDir = path.join(root, 'ui');
  let graph = null;

  const boundaries = {
    meta: {
      type: 'problem',
      docs: { description: 'Keeps the UI folders in their layers and features behind their index.ts.' },
      schema: [],
      messages: {
        pastFrontDoor: "Reach the feature '{{to}}' through its index.ts, not '{{specifier}}'.",
        featureToApp: 'A feature does not import ui/app; the app composes the features.',
        domainToFeature:
          "ui/{{from}} is domain code: it imports no feature and not ui/app ('{{specifier}}').",
        domainLayer:
          'ui/{{from}} may not import ui/{{to}}; it may import {{allowed}} (DOMAIN_LAYERS in scripts/ui-boundaries.mjs).',
        baseToUpper:
          "ui/{{from}} lies below the features, the domain and the app: it may not import '{{specifier}}'.",
      },
    },
    create(context) {
      const file = path.resolve(context.cwd, context.filename);
      const from = unitOf(uiDir, file);
      if (!from) return {};
      return eachSpecifier((node, specifier) => {
        const target = resolveSpecifier(file, specifier);
        const to = target && unitOf(uiDir, target);
        if (!to || to.name === from.name) return;
        const report = (messageId, data = {}) =>
          context.report({ node, messageId, data: { from: from.name, to: to.name, specifier, ...data } });
        if (from.kind === 'api' || from.kind === 'shared') {
          if (to.kind === 'feature' || to.kind === 'domain' || to.kind === 'app') report('baseToUpper');
          return;
        }
        if (from.kind === 'domain') {
          if (to.kind === 'feature' || to.kind === 'app') return report('domainToFeature');
          const allowed = DOMAIN_LAYERS[from.folder] ?? [];
          if (to.kind === 'domain' && !allowed.includes(to.folder)) {
            const list =
              allowed.length > 0
                ? allowed.map((name) => `ui/domain/${name}`).join(', ')
                : 'no other domain folder';
            report('domainLayer', { allowed: list });
          }
          return;
        }
        if (from.kind === 'feature' && to.kind === 'app') return report('featureToApp');
        if (to.kind === 'feature' && !isFrontDoor(uiDir, target, to.folder)) report('pastFrontDoor');
      });
    },
  };

  const noFolderCycle = {
    meta: {
      type: 'problem',
      docs: { description: 'Refuses an import that closes a cycle between UI folders.' },
      schema: [],
      messages: { cycle: 'This import closes a cycle between folders: {{cycle}}.' },
    },
    create(context) {
      const file = path.resolve(context.cwd, context.filename);
      const from = unitOf(uiDir, file);
      if (!from) return {};
      return eachSpecifier((node, specifier) => {
        const target = resolveSpecifier(file, specifier);
        const to = target && unitOf(uiDir, target);
        if (!to || to.name === from.name) return;
        graph ??= folderGraph(uiDir);
        const back = findPath(graph, to.name, from.name);
        if (back)
          context.report({ node, messageId: 'cycle', data: { cycle: [from.name, ...back].join(' → ') } });
      });
    },
  };

  return { meta: { name: 'ui-boundaries' }, rules: { boundaries, 'no-folder-cycle': noFolderCycle } };
}
