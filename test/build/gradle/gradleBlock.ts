/**
 * The block at `path` in a Gradle file, from its opening line to its closing brace:
 * `['android', 'defaultConfig']` is `defaultConfig { ... }` inside `android { ... }`.
 * Braces are counted as they come, so a brace in a string or a comment would miscount.
 */
export function gradleBlock(gradle: string, path: string[]): string {
  let text = gradle;
  for (const name of path) {
    const start = text.search(new RegExp(`^[ \\t]*${name} \\{$`, 'm'));
    if (start < 0) throw new Error(`no ${path.join(' > ')} block in the Gradle file`);
    let depth = 0;
    let end = text.indexOf('{', start);
    for (; end < text.length; end += 1) {
      if (text[end] === '{') depth += 1;
      if (text[end] === '}' && --depth === 0) break;
    }
    text = text.slice(start, end + 1);
  }
  return text;
}
