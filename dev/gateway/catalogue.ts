import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HttpMethod } from "./gateway.ts";

// The backend catalogue as the app's API classes (src/core/api) call it: every path they post or
// get, read from their source, so that the gateway can be held against it.

export interface CataloguePath {
  method: HttpMethod;
  path: string;
  /** The API file that calls it, e.g. "main.ts". */
  file: string;
}

export const API_FOLDER = fileURLToPath(new URL("../../src/core/api/", import.meta.url));

// "/base/sms/send_authcode" as a literal, or "/cutyCapt" after a host setting in a template
const LITERAL_PATH = /"(\/[A-Za-z][\w-]*(?:\/[\w.-]+)+)"/g;
const TEMPLATE_PATH = /\$\{Constant\.\w+\}(\/[A-Za-z][\w./-]*)/g;
// a member of an API class starts at two spaces of indent
const MEMBER_START = /^ {2}(?:(?:async|protected|private|public|static|override)\s+)*\w+\s*\(/;
const GET_CALL = /QVDioUtil\(\)\s*\.get\(/;
const POST_CALL = /QVDioUtil\(\)\s*\.post\(|postForList\(/;

/** The class members of a source text, each as its own text. */
function members(source: string): string[] {
  const chunks: string[][] = [[]];
  for (const line of source.split("\n")) {
    if (MEMBER_START.test(line)) chunks.push([]);
    chunks[chunks.length - 1]?.push(line);
  }
  return chunks.map((lines) => lines.join("\n"));
}

function methodOf(member: string, file: string, found: string): HttpMethod {
  const gets = GET_CALL.test(member);
  const posts = POST_CALL.test(member);
  if (gets && posts) throw new Error(`${file}: cannot tell how ${found} is called`);
  return gets ? "GET" : "POST";
}

/** Every path of the API classes' source files, sorted, each once per method. */
export function cataloguePaths(folder = API_FOLDER): CataloguePath[] {
  const found = new Map<string, CataloguePath>();
  const files = readdirSync(folder).filter((name) => name.endsWith(".ts") && !/\.test(_support)?\.ts$/.test(name));
  for (const file of files.sort()) {
    for (const member of members(readFileSync(path.join(folder, file), "utf8"))) {
      const paths = [...member.matchAll(LITERAL_PATH), ...member.matchAll(TEMPLATE_PATH)].map((match) => match[1]);
      for (const entry of paths) {
        if (entry === undefined) continue;
        const method = methodOf(member, file, entry);
        found.set(`${method} ${entry}`, { method, path: entry, file });
      }
    }
  }
  return [...found.values()].sort((a, b) => a.path.localeCompare(b.path) || a.method.localeCompare(b.method));
}
