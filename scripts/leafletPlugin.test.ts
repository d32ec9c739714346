/*
 * Checks the build-time rewrite of the map library from two sides. The installed library files are
 * rewritten and compared with their originals, so a library update that alters the check shows up
 * here, and a small fixture with the same check is rewritten and run against fake documents to
 * compare outcomes.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { guardVmlProbe } from './leafletPlugin'

const root = resolve(import.meta.dirname, '..')
const leafletDist = join(dirname(createRequire(join(root, 'package.json')).resolve('leaflet/package.json')), 'dist')

/** The check as the library writes it, with the two ways out: the VML creator or the plain one. */
const PROBE_FIXTURE = `(function (document) {
	try {
		document.namespaces.add('lvml', 'urn:schemas-microsoft-com:vml');
		return 'vml';
	} catch (e) {
		// Do not return fn from catch block so \`e\` can be garbage collected
	}
	return 'plain';
})`

describe('guardVmlProbe', () => {
  it.each(['leaflet-src.js', 'leaflet-src.esm.js'])('guards the one check of the installed %s and changes nothing else', (file) => {
    const source = readFileSync(join(leafletDist, file), 'utf8')
    const guarded = guardVmlProbe(source)
    // Two pieces mean exactly one occurrence; undoing that one insertion must then give back the
    // source byte for byte.
    expect(guarded.split('if (document.namespaces) try {')).toHaveLength(2)
    expect(guarded.replace('if (document.namespaces) try {', 'try {')).toBe(source)
  })

  it('keeps both outcomes: without namespaces the plain creator, with them the VML one', () => {
    // The fixture is a parenthesised function expression, so evaluating it yields the function
    // itself; the indirect call runs it in global scope.
    const probe = (0, eval)(guardVmlProbe(PROBE_FIXTURE)) as (doc: object) => string
    const added: unknown[][] = []
    expect(probe({})).toBe('plain')
    expect(probe({ namespaces: { add: (...args: unknown[]) => added.push(args) } })).toBe('vml')
    expect(added).toEqual([['lvml', 'urn:schemas-microsoft-com:vml']])
    // A throwing add must still reach the original catch.
    expect(probe({ namespaces: { add: () => { throw new Error('refused') } } })).toBe('plain')
  })

  it('stops the build when the library no longer has the check', () => {
    expect(() => guardVmlProbe('var vmlCreate = function () {};')).toThrow(/VML check/)
  })
})
