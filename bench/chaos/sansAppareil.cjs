// The phone's keychain cannot run in Node: the chaos run gives the app's
// default instances an in-memory one. The phones it builds bring their own.
const Module = require('node:module');

const coffre = require.resolve('./coffreMemoire.cjs');
const resoudre = Module._resolveFilename;
Module._resolveFilename = function (demande, ...reste) {
  if (demande === 'expo-secure-store') return coffre;
  return resoudre.call(this, demande, ...reste);
};
