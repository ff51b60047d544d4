/**
 * JSON objects whose keys are vehicle ids lose their order in a plain object
 * (integer-like keys sort first). These helpers keep such a map in a Map and
 * read and write it in the order of the text.
 */
export function parseOrderedObject(text: string): Map<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SyntaxError('not a JSON object');
  }
  const map = new Map<string, unknown>();
  let i = skipWs(text, 0);
  i = skipWs(text, i + 1); // past '{'
  while (text[i] !== '}') {
    const [key, afterKey] = readString(text, i);
    i = skipWs(text, afterKey);
    i = skipWs(text, i + 1); // past ':'
    const end = valueEnd(text, i);
    map.set(key, readValue(text.slice(i, end)));
    i = skipWs(text, end);
    if (text[i] === ',') i = skipWs(text, i + 1);
  }
  return map;
}

export function stringifyOrdered(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of map) parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

function skipWs(text: string, i: number): number {
  while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  return i;
}

function readString(text: string, i: number): [string, number] {
  let j = i + 1;
  let escaped = false;
  while (text[j] !== '"') {
    if (text[j] === '\\') {
      escaped = true;
      j += 2;
    } else j += 1;
  }
  // Most keys are plain ids: slicing them avoids a parse per key.
  const value = escaped ? (JSON.parse(text.slice(i, j + 1)) as string) : text.slice(i + 1, j);
  return [value, j + 1];
}

/** The common values of a visibility map are read without a parse each. */
function readValue(slice: string): unknown {
  if (slice === 'true') return true;
  if (slice === 'false') return false;
  if (slice === 'null') return null;
  return JSON.parse(slice);
}

/** End of the JSON value starting at i (the text is already known valid). */
function valueEnd(text: string, i: number): number {
  if (text[i] === '"') return readString(text, i)[1];
  if (text[i] === '{' || text[i] === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const c = text[j];
      if (c === '"') {
        j = readString(text, j)[1] - 1;
      } else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
  }
  let j = i;
  while (j < text.length && !',}] \t\n\r'.includes(text[j])) j++;
  return j;
}
