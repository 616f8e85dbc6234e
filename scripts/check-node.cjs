// Stops an install on a Node older than the one the project runs on, with one line saying what to
// install. Plain CommonJS with nothing newer than Node 8 in it, so that an old Node can read it.
'use strict';
var wanted = 24;
var major = Number(process.versions.node.split('.')[0]);
if (major < wanted) {
  console.error(
    'Calmora needs Node.js ' +
      wanted +
      ' or newer (this is ' +
      process.version +
      '): ' +
      'install it with `npm install -g node@' +
      wanted +
      '` or from https://nodejs.org, then run npm install again.',
  );
  process.exit(1);
}
