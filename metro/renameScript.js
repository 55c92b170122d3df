const crypto = require('node:crypto');

/**
 * Gives `script` the code `source` and a name hashed from it, and its source map `map` (if any)
 * the matching name. Returns the script's name before and after.
 */
function rename(script, source, map, mapArtifact) {
  const before = script.filename;
  const named = /-[0-9a-f]{32}\.js$/;
  if (!named.test(before)) throw new Error(`${before} is not named by its content`);
  const hash = crypto.createHash('md5').update(source).digest('hex');
  const after = before.replace(named, `-${hash}.js`);
  script.filename = after;
  script.source = source.split(`/${before}.map`).join(`/${after}.map`);
  if (mapArtifact) {
    mapArtifact.filename = `${after}.map`;
    mapArtifact.source = JSON.stringify(map);
  }
  return { before, after };
}

module.exports = { rename };
