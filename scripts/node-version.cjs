#!/usr/bin/env node
// Checks the running Node against package.json `engines.node`. Plain Node with no packages, so
// `.ci/run` can ask before `npm ci` has installed anything.
// The range holds only what the engines field uses here: alternatives joined by "||", each a
// caret range ("^20.19.4") or a lower bound (">=25.0.0").
'use strict';

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(text).trim());
  return match ? match.slice(1, 4).map(Number) : null;
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

function satisfiesAlternative(version, alternative) {
  const text = alternative.trim();
  const caret = /^\^(.+)$/.exec(text);
  const atLeast = /^>=\s*(.+)$/.exec(text);
  const floor = parseVersion(caret ? caret[1] : atLeast ? atLeast[1] : '');
  if (!floor) throw new Error(`unreadable Node range: "${text}"`);
  if (compare(version, floor) < 0) return false;
  // A caret range stays on its major line (the ranges here never start at 0.x).
  return caret ? version[0] === floor[0] : true;
}

/** True when `versionText` lies in `range`; an unreadable range throws. */
function satisfiesRange(versionText, range) {
  const version = parseVersion(versionText);
  if (!version) return false;
  return String(range)
    .split('||')
    .some((alternative) => satisfiesAlternative(version, alternative));
}

module.exports = { satisfiesRange };

if (require.main === module) {
  const range = require('../package.json').engines.node;
  const current = process.versions.node;
  if (satisfiesRange(current, range)) {
    console.log(`Node ${current}: fine (the project needs ${range}).`);
  } else {
    console.error(
      `This project needs Node ${range} (package.json "engines"), but this machine runs Node ${current}.\n` +
        'Install a Node in that range and run again.',
    );
    process.exit(1);
  }
}
