#!/usr/bin/env node
// Fails when files of src/ import each other in a circle. Every kind of import counts: values, types,
// re-exports and import(), since each ties the order in which modules can be read and changed.
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const SRC = path.join(root, "src");
/**
 * Only relative paths match, so a package name such as "node:fs" adds no edge. The m flag lets a
 * bare import start on any line, and \s* lets the quoted path stand on the line after "from".
 */
const IMPORT_PATH = /(?:\bfrom|^\s*import|\bimport\s*\()\s*["'](\.{1,2}(?:\/[^"']*)?)["']/gm;
/**
 * Tried in this order against the known files: "./a" is looked up as a, a.ts, a.tsx, a/index.ts
 * and then a/index.tsx, and the first one known wins.
 */
const EXT = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

function walk(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/**
 * Maps each file to the files it imports. Only paths in `files` can be targets, so an import of a
 * stylesheet or of a skipped test file is dropped, as is a file's import of itself. The Set keeps
 * one edge for a file imported twice.
 */
export function importGraph(files) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    // Comments go first, so that a commented-out import makes no edge. A // comment is removed
    // only where it has the line to itself.
    const text = fs.readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, "");
    const targets = new Set();
    for (const m of text.matchAll(IMPORT_PATH)) {
      const base = path.resolve(path.dirname(file), m[1]);
      const hit = EXT.map((e) => base + e).find((c) => known.has(c));
      if (hit && hit !== file) targets.add(hit);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** Strongly connected components of more than one file (Tarjan, iterative). */
export function circles(graph) {
  let index = 0;
  // idx numbers the files in the order they are first visited. low is the smallest number known to
  // be reachable within the open part of the walk. stack holds visited files that have no
  // component yet.
  const idx = new Map(),
    low = new Map(),
    onStack = new Set(),
    stack = [],
    found = [];
  for (const start of graph.keys()) {
    if (idx.has(start)) continue;
    // Each frame is a file and the position of its next import. The explicit list stands in for
    // recursion, so a long import chain cannot overflow the call stack.
    const work = [[start, 0]];
    idx.set(start, index);
    low.set(start, index);
    index++;
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const next = graph.get(node) ?? [];
      if (i < next.length) {
        // Moves on before going down into the import, so that the frame continues with the
        // following one when the walk comes back.
        frame[1]++;
        const to = next[i];
        if (!idx.has(to)) {
          idx.set(to, index);
          low.set(to, index);
          index++;
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), idx.get(to)));
        continue;
      }
      work.pop();
      // What the finished file could reach, its importer can reach too.
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      // For a -> b -> a, a gets 0 and b gets 1. b meets a on the stack and its low drops to 0, so
      // b closes nothing. a still has 0 for both, and pops b and a as one circle.
      if (low.get(node) === idx.get(node)) {
        const comp = [];
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          comp.push(w);
        } while (w !== node);
        if (comp.length > 1) found.push(comp);
      }
    }
  }
  return found;
}

/** One circle's path, from its first file back to it, for the message. */
function loopThrough(graph, comp) {
  const inComp = new Set(comp);
  // Starting from the first path in sort order and searching breadth first gives a shortest circle
  // through that file.
  const start = comp.slice().sort()[0];
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const n = queue.shift();
    for (const t of graph.get(n) ?? []) {
      if (t === start) {
        const loop = [start];
        // Follows the links back from the last file, inserting each right after the start: with a
        // -> b -> c -> a the list grows from a, c to a, b, c.
        for (let c = n; c !== start; c = prev.get(c)) loop.splice(1, 0, c);
        return [...loop, start];
      }
      if (inComp.has(t) && !prev.has(t)) {
        prev.set(t, n);
        queue.push(t);
      }
    }
  }
  return comp;
}

if (process.argv[1] === import.meta.filename) {
  const graph = importGraph(walk(SRC));
  const found = circles(graph);
  const rel = (f) => path.relative(root, f);
  for (const comp of found) {
    console.error(`import circle of ${comp.length} files: ${loopThrough(graph, comp).map(rel).join(" -> ")}`);
  }
  if (found.length) {
    console.error(
      `${found.length} import circle(s) in src: cut them (a constant or type in a file of its own, a routes file apart from its pages)`,
    );
    process.exit(1);
  }
  console.log(`no import circle among ${graph.size} files of src`);
}
